import type { WebAddress } from '../../core/addresses.ts';
import { settings } from '../../core/settings.ts';

/** A branch photo's address: a path on the network's web site; none for an empty one. */
export function branchPhotoUrl(photo: string | undefined): WebAddress | null {
  if (!photo) return null;
  return `${settings.siteUrl}${photo}` as WebAddress;
}

/**
 * An advisor photo's address: "https:" and the address without its scheme, only for a photo of
 * the photo host; none for any other.
 */
export function workerPhotoUrl(photo: string | undefined): WebAddress | null {
  if (!photo || !photo.includes(settings.photoHost)) return null;
  return `https:${photo}`;
}
