// Typed view over the phone's key-value store. Flags are kept as the texts "true" and "false".

import { platform } from '../platform/platform.ts';
import type { KeyValueStore } from '../platform/types.ts';

/** Every text key the app keeps. */
export const TEXT_KEYS = [
  'user',
  'login_date',
  'app_version',
  'app_build',
  'last_sms_code',
  'permission_allow',
  'fcm_token',
  'pending_contacts',
] as const;

export type TextKey = (typeof TEXT_KEYS)[number];

/** Every truth-value key the app keeps: one pair per message id. */
export type FlagKey = `message_${string}_read` | `message_${string}_archived`;

export type PreferenceKey = TextKey | FlagKey;

export function messageReadKey(id: string): FlagKey {
  return `message_${id}_read`;
}

export function messageArchivedKey(id: string): FlagKey {
  return `message_${id}_archived`;
}

export interface Preferences {
  getText(key: TextKey): Promise<string | null>;
  setText(key: TextKey, value: string): Promise<void>;
  /** true or false as stored; null when absent or not a stored truth value. */
  getFlag(key: FlagKey): Promise<boolean | null>;
  setFlag(key: FlagKey, value: boolean): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
  clear(): Promise<void>;
  /**
   * Another run of the app sharing the store (another tab) changed a key (null: cleared it all);
   * never called on a phone. Gives the function that stops listening.
   */
  onChangedElsewhere(listener: (key: string | null, value: string | null) => void): () => void;
}

export function createPreferences(store: KeyValueStore): Preferences {
  return {
    getText: (key) => store.get(key),
    setText: (key, value) => store.set(key, value),
    async getFlag(key) {
      const raw = await store.get(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      return null;
    },
    setFlag: (key, value) => store.set(key, value ? 'true' : 'false'),
    remove: (key) => store.remove(key),
    clear: () => store.clear(),
    onChangedElsewhere: (listener) => store.onChangedElsewhere?.(listener) ?? (() => {}),
  };
}

let handle: { store: KeyValueStore; preferences: Preferences } | undefined;

/**
 * The app's preferences, obtained at first use over the installed platform's store; a platform
 * installed later (a test's) brings its own.
 */
export function preferences(): Preferences {
  const store = platform().preferences;
  if (handle?.store !== store) handle = { store, preferences: createPreferences(store) };
  return handle.preferences;
}
