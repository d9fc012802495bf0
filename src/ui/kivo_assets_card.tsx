import type { ReactNode } from 'react';
import { AssetImage } from './asset_image.tsx';
import { KivoCardContainer } from './kivo_card_container.tsx';
import './kivo_assets_card.css';

interface KivoAssetsCardProps {
  /** A web address; without it the card starts with its content. */
  imageUrl?: string;
  content: ReactNode;
  footer?: ReactNode;
  showArrow: boolean;
  onTap: () => void;
}

/** A tap on a control inside the card (a button, a link, a chart) is that control's alone. */
function isOwnTap(target: EventTarget, card: HTMLElement): boolean {
  const control = (target as Element).closest?.('button, a, input, [data-own-taps]');
  return control !== null && control !== undefined && card.contains(control);
}

/**
 * The financial-data card: an optional picture band, the content, and a row ending in the footer
 * and the arrow. A tap anywhere runs `onTap`, except on the controls inside it.
 */
export function KivoAssetsCard({
  imageUrl,
  content,
  footer,
  showArrow,
  onTap,
}: KivoAssetsCardProps) {
  return (
    <KivoCardContainer
      withMargin={false}
      child={
        <div
          className="kivo-assets-card"
          onClick={(event) => {
            if (!isOwnTap(event.target, event.currentTarget)) onTap();
          }}
        >
          {imageUrl && (
            <div className="kivo-assets-card__band">
              <img
                className="kivo-assets-card__image"
                src={imageUrl}
                alt=""
                draggable={false}
                // A picture that does not load leaves the band empty.
                onError={(event) => (event.currentTarget.style.visibility = 'hidden')}
              />
            </div>
          )}
          <div className="kivo-assets-card__body">
            {content}
            <div className="kivo-assets-card__row">
              <span className="kivo-assets-card__space" />
              {footer}
              {showArrow && (
                <AssetImage src="assets/arrow.png" className="kivo-assets-card__arrow" alt="" />
              )}
            </div>
          </div>
        </div>
      }
    />
  );
}
