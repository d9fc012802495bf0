import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types.ts';

/** The phone's preferences store, through the Capacitor plugin. */
export function createPreferencesStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

const BROWSER_PREFIX = 'CapacitorStorage.';

/**
 * The browser's stand-in: localStorage under "CapacitorStorage.", the keys the plugin's own web
 * implementation uses, and `clear()` removes only those. Written here rather than through the
 * plugin, whose web code loads on the first read, while the app waits for the stored user.
 */
export function createBrowserPreferencesStore(): KeyValueStore {
  // Reached at each use, as the plugin does: a browser that refuses storage fails the call (which
  // its caller handles), not the making of the platform.
  const storage = () => localStorage;
  return {
    get: async (key) => storage().getItem(BROWSER_PREFIX + key),
    set: async (key, value) => storage().setItem(BROWSER_PREFIX + key, value),
    remove: async (key) => storage().removeItem(BROWSER_PREFIX + key),
    clear: async () => {
      const store = storage();
      const own = Array.from({ length: store.length }, (_, i) => store.key(i)).filter(
        (key): key is string => key?.startsWith(BROWSER_PREFIX) ?? false,
      );
      for (const key of own) store.removeItem(key);
    },
    onChangedElsewhere(listener) {
      // The browser tells each tab of the writes of the others, never of its own.
      const onStorage = (event: StorageEvent) => {
        let ours: Storage | null;
        try {
          ours = storage();
        } catch {
          return;
        }
        if (event.storageArea !== ours) return;
        if (event.key === null) listener(null, null);
        else if (event.key.startsWith(BROWSER_PREFIX))
          listener(event.key.slice(BROWSER_PREFIX.length), event.newValue);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
