import { AssetImage } from './asset_image.tsx';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import './logo.css';

/** The app's mark, centred, sized by the text scale factor; `small` in the home tab's header. */
export function Logo({ small = false }: { small?: boolean }) {
  const s = useTextScale();
  return (
    <div className={small ? 'logo logo--small' : 'logo'} style={scaleStyle(s)}>
      <AssetImage src="about_icon.svg" alt="Dovrana" className="logo__image" />
    </div>
  );
}
