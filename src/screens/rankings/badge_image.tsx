import type { WebAddress } from '../../core/addresses.ts';
import { NetworkImage } from '../../ui/network_image.tsx';
import './badge_image.css';

/** A photo on the podium, or nothing without an address. */
export function BadgeImage({
  url,
  isRound = false,
}: {
  url: WebAddress | null;
  isRound?: boolean;
}) {
  if (!url) return null;
  return (
    <span className={isRound ? 'badge-image badge-image--round' : 'badge-image'}>
      <NetworkImage url={url} ratio={1} eager />
    </span>
  );
}
