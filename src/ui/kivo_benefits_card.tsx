import { memo } from 'react';
import { isWebAddress } from '../core/addresses.ts';
import type { Benefit } from '../core/records.ts';
import { plainText, plainTitle } from '../core/text.ts';
import { KivoCardContainer } from './kivo_card_container.tsx';
import { NetworkImage } from './network_image.tsx';
import { openOutside } from './outside_link.ts';
import './kivo_benefits_card.css';

/** A benefit: its picture across the card, the name and the text; the whole card opens its link. */
export const KivoBenefitsCard = memo(function KivoBenefitsCard({ item }: { item: Benefit }) {
  const content = (
    <>
      <span className="kivo-benefits-card__picture">
        <NetworkImage path={item.imagePath} placeholderRatio={16 / 9} fit="contain" />
      </span>
      <span className="kivo-benefits-card__body">
        <span className="kivo-benefits-card__name">{plainTitle(item.name)}</span>
        <span className="kivo-benefits-card__text" dir="ltr">
          {plainText(item.text)}
        </span>
      </span>
    </>
  );
  return (
    <KivoCardContainer
      withMargin
      child={
        isWebAddress(item.benefitLink) ? (
          <button
            type="button"
            className="kivo-benefits-card kivo-benefits-card--link inner-focus-ring"
            onClick={() => openOutside(item.benefitLink)}
          >
            {content}
          </button>
        ) : (
          <div className="kivo-benefits-card">{content}</div>
        )
      }
    />
  );
});
