import { settings } from '../../core/settings.ts';
import type { WebAddress } from '../../core/addresses.ts';
import { NetworkImage } from '../../ui/network_image.tsx';
import './workers_badge_image.css';

/**
 * An advisor photo's address: "https:" and the address without its scheme, only for a photo of
 * the photo host; none for any other.
 */
export function workerPhotoUrl(photo: string | undefined): WebAddress | null {
  if (!photo || !photo.includes(settings.photoHost)) return null;
  return `https:${photo}`;
}

/** An advisor's photo on the podium: a small round picture on white, or nothing. */
export function BadgeImage({ photo }: { photo?: string }) {
  const url = workerPhotoUrl(photo);
  if (!url) return null;
  return (
    <span className="workers-badge-image">
      <NetworkImage url={url} ratio={1} eager />
    </span>
  );
}
