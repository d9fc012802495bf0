import { goBack, usePlace } from '../navigation/navigator.tsx';
import { AssetImage } from './asset_image.tsx';
import { BackArrow } from './back_arrow.tsx';
import type { AssetName, ImageSource } from './asset_names.ts';
import { KivoNavigation } from './kivo_navigation.tsx';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import './kivo_header.css';

interface KivoHeaderProps {
  height: number;
  /** An asset path ("assets/bg_5.jpg") or a web address; none leaves the header's own colour. */
  image: ImageSource | null;
  title: string;
  /** Asset name of the badge icon; ".svg" names are vector pictures. */
  icon: AssetName;
  darken: boolean;
  showBack: boolean;
  /** Runs before the page closes; true keeps the page. */
  onBack?: () => boolean;
  onMenu?: () => void;
}

/** A screen's header: picture with the top bar and the round badge, over a white title strip. */
export function KivoHeader({
  height,
  image,
  title,
  icon,
  darken,
  showBack,
  onBack,
  onMenu,
}: KivoHeaderProps) {
  const s = useTextScale();
  const place = usePlace();

  // A page that leaves an inner view first says so with `useBackHandler`, which the system back
  // button asks as well; `onBack` is for the arrow alone.
  const back = () => {
    if (onBack?.() === true) return;
    goBack(place);
  };

  return (
    <header className="kivo-header" style={scaleStyle(s)}>
      <div className="kivo-header__area" style={{ height: `${height}px` }}>
        {image && <AssetImage src={image} className="kivo-header__image" />}
        {darken && <div className="kivo-header__darken" data-testid="header-darken" />}
        <div className="kivo-header__bar">
          <KivoNavigation onMenu={onMenu} />
        </div>
        <div className="kivo-header__badge">
          <div className="kivo-header__disc">
            <AssetImage src={icon} className="kivo-header__icon" />
          </div>
        </div>
      </div>
      <div className="kivo-header__strip">
        <h1 className="kivo-header__title">{title}</h1>
        {showBack && <BackArrow onBack={back} className="kivo-header__back" />}
      </div>
    </header>
  );
}
