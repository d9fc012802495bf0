import { AssetImage } from './asset_image.tsx';
import type { AssetName } from './asset_names.ts';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import './logo.css';

export const LOGO_PICTURE: AssetName = 'about_icon.svg';

/** The app's mark, centred, sized by the text scale factor; `small` in the home tab's header. */
export function Logo({ small = false }: { small?: boolean }) {
  const s = useTextScale();
  return (
    <div className={small ? 'logo logo--small' : 'logo'} style={scaleStyle(s)}>
      <AssetImage src={LOGO_PICTURE} alt="Dovrana" className="logo__image" />
    </div>
  );
}
