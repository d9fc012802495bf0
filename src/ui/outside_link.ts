import { webAddress } from '../core/addresses.ts';
import { platform } from '../platform/platform.ts';

/**
 * Opens a link from a server answer with the phone's default handler for web addresses. A link
 * that is empty or not a web address opens nothing; callers then offer no tap at all.
 */
export function openOutside(link: string): void {
  const address = webAddress(link);
  if (!address) return;
  void platform()
    .launcher.open(address)
    .catch(() => {});
}
