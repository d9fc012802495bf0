import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './types.ts';

/** The plugin knows only wifi, cellular, none and unknown. */
export function connectionTypeOf(status: Pick<ConnectionStatus, 'connectionType'>): ConnectionType {
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export function createCapacitorConnectivity(): Connectivity {
  return {
    async check() {
      return connectionTypeOf(await Network.getStatus());
    },
    onChange(listener) {
      let removed = false;
      const handle = Network.addListener('networkStatusChange', (status) => {
        if (!removed) listener(connectionTypeOf(status));
      });
      return () => {
        removed = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}

/**
 * The browser tells only online or offline. A connected browser counts as Wi-Fi, so that the
 * app (which treats "other" as offline after a change) keeps working in a browser.
 */
export function createBrowserConnectivity(win: Window = window): Connectivity {
  const current = (): ConnectionType => (win.navigator.onLine === false ? 'none' : 'wifi');
  return {
    check: async () => current(),
    onChange(listener) {
      const online = () => listener('wifi');
      const offline = () => listener('none');
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
