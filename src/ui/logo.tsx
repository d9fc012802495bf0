import { AssetImage } from './asset_image.tsx';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import './ui.css';

/** The app's mark, centred, sized by the text scale factor. */
export function Logo() {
  const s = useTextScale();
  return (
    <div className="logo" style={scaleStyle(s)}>
      <AssetImage src="about_icon.svg" alt="Dovrana" className="logo__image" />
    </div>
  );
}
