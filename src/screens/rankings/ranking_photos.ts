import { photoHostUrl, siteUrl, type WebAddress } from '../../core/addresses.ts';

/** A branch photo's address: a path on the network's web site; none for an empty one. */
export function branchPhotoUrl(photo: string | undefined): WebAddress | null {
  return siteUrl(photo);
}

/**
 * An advisor photo's address: "https:" and the address without its scheme, only for a photo on
 * the photo host itself; none for any other.
 */
export function workerPhotoUrl(photo: string | undefined): WebAddress | null {
  return photoHostUrl(photo);
}
