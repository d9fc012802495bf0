import { settings } from '../../core/settings.ts';
import type { WebAddress } from '../../core/addresses.ts';
import { NetworkImage } from '../../ui/network_image.tsx';
import './branches_badge_image.css';

/** A branch photo's address: a path on the network's web site; none for an empty one. */
export function branchPhotoUrl(photo: string | undefined): WebAddress | null {
  if (!photo) return null;
  return `${settings.siteUrl}${photo}` as WebAddress;
}

/** A branch's photo on the podium: a small square with rounded corners, or nothing. */
export function BadgeImage({ photo }: { photo?: string }) {
  const url = branchPhotoUrl(photo);
  if (!url) return null;
  return (
    <span className="branches-badge-image">
      <NetworkImage url={url} ratio={1} eager />
    </span>
  );
}
