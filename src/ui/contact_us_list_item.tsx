import { AssetImage } from './asset_image.tsx';
import type { PngStem } from './asset_names.ts';
import { scaleStyle, useTextScale } from '../core/text_scale.ts';
import './contact_us_list_item.css';

interface ContactUsListItemProps {
  /** Icon name without folder and extension; the picture is "<icon>.png". */
  icon: PngStem;
  caption: string;
  onTap: () => void;
}

/** One row of the contact box: the caption and, at the end edge, its icon. */
export function ContactUsListItem({ icon, caption, onTap }: ContactUsListItemProps) {
  const s = useTextScale();
  return (
    <button
      type="button"
      className="contact-us-list-item"
      style={scaleStyle(s)}
      onClick={() => onTap()}
    >
      <span className="contact-us-list-item__caption">{caption}</span>
      <AssetImage src={`${icon}.png`} className="contact-us-list-item__icon" />
    </button>
  );
}
