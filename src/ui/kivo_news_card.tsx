/*
 * Draws one News record as a card, passing its title, text and date through the helpers of
 * `text.ts` before they are shown. The component is memoised on `item`, so a record changed in
 * place does not redraw the card; a new object does.
 */
import { memo } from 'react';
import { isWebAddress } from '../platform/web_address.ts';
import { cardLine, plainText, plainTitle } from '../core/text.ts';
import type { News } from '../core/records.ts';
import { AssetImage } from './asset_image.tsx';
import { KivoCardContainer } from './kivo_card_container.tsx';
import { NetworkImage } from './network_image.tsx';
import { openOutside } from './outside_link.ts';
import './kivo_news_card.css';

/** A news or professional-information item: picture and title, the plain text, date and link. */
export const KivoNewsCard = memo(function KivoNewsCard({ item }: { item: News }) {
  // This only decides whether the arrow is drawn. On a tap `openOutside` checks the raw link again
  // with `webAddress` and does nothing if it is refused, so the two checks need to agree.
  const hasLink = isWebAddress(item.link);
  const title = plainTitle(item.title);
  return (
    <KivoCardContainer
      withMargin
      child={
        <article className="kivo-news-card">
          <div className="kivo-news-card__head">
            <span className="kivo-news-card__picture">
              <NetworkImage path={item.imagePath} ratio={1} fit="contain" />
            </span>
            <h2 className="kivo-news-card__title">{title}</h2>
          </div>
          <p className="kivo-news-card__text">{plainText(item.text)}</p>
          <div className="kivo-news-card__foot">
            <span className="kivo-news-card__date">{cardLine(item.insertDate)}</span>
            {/* A link that cannot open gets no arrow. */}
            {hasLink && (
              <button
                type="button"
                className="kivo-news-card__arrow"
                aria-label={`לפתיחת ${title}`}
                onClick={() => openOutside(item.link)}
              >
                <AssetImage src="arrow.png" />
              </button>
            )}
          </div>
        </article>
      }
    />
  );
});
