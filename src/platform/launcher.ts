import { AppLauncher } from '@capacitor/app-launcher';
import { platformLog } from './platform_log.ts';
import type { Launcher } from './types.ts';
import { addressScheme, isWebAddress } from './web_address.ts';

/** Whether the system may be asked to open the address: a web address or a phone call. */
export function isLaunchable(url: string): boolean {
  return isWebAddress(url) || addressScheme(url) === 'tel:';
}

/** Logs a refused address by its scheme alone: the rest of it may carry a pass or a code. */
export function logRefusedAddress(url: string): void {
  const scheme = addressScheme(url);
  const shown = scheme === null ? 'no scheme' : `scheme ${scheme.slice(0, 24)}`;
  platformLog(`refused to open an address with ${shown}`);
}

function refuse(url: string): Error {
  logRefusedAddress(url);
  return new Error(`Could not launch an address with scheme ${addressScheme(url) ?? 'none'}`);
}

export function createCapacitorLauncher(): Launcher {
  return {
    async canOpen(url) {
      if (!isLaunchable(url)) {
        logRefusedAddress(url);
        return false;
      }
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      if (!isLaunchable(url)) throw refuse(url);
      await AppLauncher.openUrl({ url });
    },
  };
}

/** A browser opens web and phone addresses in a new tab, without a handle back to the app. */
export function createBrowserLauncher(win: Window = window): Launcher {
  return {
    async canOpen(url) {
      if (isLaunchable(url)) return true;
      logRefusedAddress(url);
      return false;
    },
    async open(url) {
      if (!isLaunchable(url)) throw refuse(url);
      win.open(url, '_blank', 'noopener');
    },
  };
}
