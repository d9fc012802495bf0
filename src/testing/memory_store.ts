import type { KeyValueStore } from '../platform/types.ts';

/** A key-value store in memory: the test double of the preferences store. */
export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  snapshot(): Record<string, string>;
  /** What another tab's change tells this one; the store itself is left as it is. */
  changeElsewhere(key: string | null, value: string | null): void;
} {
  const entries = new Map(Object.entries(initial));
  const watchers = new Set<(key: string | null, value: string | null) => void>();
  return {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
    onChangedElsewhere(listener) {
      watchers.add(listener);
      return () => void watchers.delete(listener);
    },
    snapshot: () => Object.fromEntries(entries),
    changeElsewhere(key, value) {
      for (const watcher of [...watchers]) watcher(key, value);
    },
  };
}
