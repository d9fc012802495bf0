import { memo } from 'react';
import { isWebAddress } from '../platform/web_address.ts';
import type { Benefit } from '../core/records.ts';
import { plainText, plainTitle } from '../core/text.ts';
import { KivoCardContainer } from './kivo_card_container.tsx';
import { NetworkImage } from './network_image.tsx';
import { openOutside } from './outside_link.ts';
import './kivo_benefits_card.css';

/** A benefit: its picture across the card, the name and the text; the whole card opens its link. */
export const KivoBenefitsCard = memo(function KivoBenefitsCard({ item }: { item: Benefit }) {
  const hasLink = isWebAddress(item.benefitLink);
  // The name is the card's heading; with a link it is a button whose tap area covers the card.
  return (
    <KivoCardContainer
      withMargin
      child={
        <article className={`kivo-benefits-card${hasLink ? ' kivo-benefits-card--link' : ''}`}>
          <span className="kivo-benefits-card__picture">
            <NetworkImage path={item.imagePath} placeholderRatio={16 / 9} fit="contain" />
          </span>
          <div className="kivo-benefits-card__body">
            <h2 className="kivo-benefits-card__heading">
              {hasLink ? (
                <button
                  type="button"
                  className="kivo-benefits-card__open"
                  onClick={() => openOutside(item.benefitLink)}
                >
                  <span className="kivo-benefits-card__name">{plainTitle(item.name)}</span>
                </button>
              ) : (
                <span className="kivo-benefits-card__name">{plainTitle(item.name)}</span>
              )}
            </h2>
            <span className="kivo-benefits-card__text" dir="ltr">
              {plainText(item.text)}
            </span>
          </div>
        </article>
      }
    />
  );
});
