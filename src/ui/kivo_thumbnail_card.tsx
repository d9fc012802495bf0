import type { AssetName } from './asset_names.ts';
import { AssetImage } from './asset_image.tsx';
import { KivoCardContainer } from './kivo_card_container.tsx';
import { KivoTitle } from './kivo_title.tsx';
import { NetworkImage } from './network_image.tsx';
import './kivo_thumbnail_card.css';

interface KivoThumbnailCardProps {
  title: string;
  subtitle: string;
  /** A web address, or an asset name (".svg" names are vector pictures). */
  icon: AssetName | `http${string}`;
}

/** An entry of a list: the icon on its dark blue square, the title and subtitle, the arrow. Its
 * user makes it tappable. */
export function KivoThumbnailCard({ title, subtitle, icon }: KivoThumbnailCardProps) {
  return (
    <KivoCardContainer
      withMargin
      child={
        <span className="kivo-thumbnail-card">
          <span className="kivo-thumbnail-card__icon">
            {icon.startsWith('http') ? (
              <NetworkImage url={icon} ratio={1} fit="contain" />
            ) : (
              <AssetImage src={icon as AssetName} />
            )}
          </span>
          <span className="kivo-thumbnail-card__text">
            <KivoTitle text={title} fontSize={17} red bold />
            <span className="kivo-thumbnail-card__subtitle">{subtitle}</span>
          </span>
          <AssetImage src="arrow.png" className="kivo-thumbnail-card__arrow" />
        </span>
      }
    />
  );
}
