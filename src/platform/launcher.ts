import { AppLauncher } from '@capacitor/app-launcher';
import type { Launcher } from './types.ts';

const BROWSER_SCHEMES = new Set(['http:', 'https:', 'tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function createCapacitorLauncher(): Launcher {
  return {
    async canOpen(url) {
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      await AppLauncher.openUrl({ url });
    },
  };
}

/**
 * A browser opens web and phone addresses in a new tab. Other schemes (javascript:, data:, …)
 * are refused: the addresses come from server answers and must not run in this page.
 */
export function createBrowserLauncher(win: Window = window): Launcher {
  const allowed = (url: string) => {
    const scheme = schemeOf(url);
    return scheme !== null && BROWSER_SCHEMES.has(scheme);
  };
  return {
    canOpen: async (url) => allowed(url),
    async open(url) {
      if (!allowed(url)) throw new Error(`Could not launch ${url}`);
      win.open(url, '_blank', 'noopener');
    },
  };
}
