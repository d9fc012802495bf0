import { webAddress } from '../core/addresses.ts';
import { platform } from '../platform/platform.ts';

/**
 * Opens a web address (a link from a server answer, an outside page of the settings) with the
 * phone's default handler. A link that is empty or not a web address opens nothing, and neither
 * does one the system cannot open; callers offer no tap for a link that is not a web address.
 */
export function openOutside(link: string): void {
  const address = webAddress(link);
  if (!address) return;
  void platform()
    .launcher.open(address)
    .catch(() => {});
}
