import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types.ts';

/**
 * The phone's preferences store. In a browser the plugin's own web implementation keeps the
 * keys in localStorage under "CapacitorStorage.", and `clear()` removes only those.
 */
export function createPreferencesStore(): KeyValueStore {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}
