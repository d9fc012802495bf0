import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPreferencesStore, createPreferencesStore } from './preferences_store.ts';

beforeEach(() => localStorage.clear());

// The plugin's own web code and the browser stand-in keep the same keys, so a store written by one
// reads back through the other.
describe.each([
  { name: 'the plugin', create: createPreferencesStore },
  { name: 'the browser stand-in', create: createBrowserPreferencesStore },
])('preferences store in a browser, through $name', ({ create }) => {
  it('keeps keys in localStorage under "CapacitorStorage."', async () => {
    const store = create();
    await store.set('fcm_token', 'abc');
    // Read past the store on purpose: `set` and `get` alone would agree under any prefix.
    expect(localStorage.getItem('CapacitorStorage.fcm_token')).toBe('abc');
    await expect(store.get('fcm_token')).resolves.toBe('abc');
    await store.remove('fcm_token');
    await expect(store.get('fcm_token')).resolves.toBeNull();
  });

  it('clears only its own keys', async () => {
    const store = create();
    // A key without the prefix, which a plain `localStorage.clear()` would take along.
    localStorage.setItem('other', 'kept');
    await store.set('permission_allow', 'allowed');
    await store.set('user', '{}');
    await store.clear();
    await expect(store.get('permission_allow')).resolves.toBeNull();
    await expect(store.get('user')).resolves.toBeNull();
    expect(localStorage.getItem('other')).toBe('kept');
  });

  it('reads what the other one wrote', async () => {
    await createBrowserPreferencesStore().set('user', '{"id":"7"}');
    await expect(create().get('user')).resolves.toBe('{"id":"7"}');
    await createPreferencesStore().set('fcm_token', 'abc');
    await expect(create().get('fcm_token')).resolves.toBe('abc');
  });
});

describe('the browser stand-in, where storage is refused', () => {
  // Without this the throwing getter would stay, and the `localStorage.clear()` before the next
  // test would fail.
  afterEach(() => vi.unstubAllGlobals());

  it('is still made, and each call fails for its caller to handle', async () => {
    const refused = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
    // Stubbed first so that the original comes back after the test.
    vi.stubGlobal('localStorage', undefined);
    // The getter throws as soon as the property is read, before any method is called;
    // `configurable` lets the original be put back over it.
    Object.defineProperty(globalThis, 'localStorage', { get: refused, configurable: true });
    // Passes only if making the store does not read `localStorage`; the refusal surfaces as a
    // rejection of each call instead.
    const store = createBrowserPreferencesStore();
    await expect(store.get('user')).rejects.toThrow('insecure');
    await expect(store.clear()).rejects.toThrow('insecure');
  });
});

describe('the browser stand-in, changed by another tab', () => {
  // A browser sends `storage` events to the other tabs, not to the one that wrote, so the test
  // dispatches them by hand.
  const changedElsewhere = (init: StorageEventInit) =>
    window.dispatchEvent(new StorageEvent('storage', { storageArea: localStorage, ...init }));

  it('tells of its own keys as another tab writes, removes and clears them, and of nothing else', () => {
    const seen: [string | null, string | null][] = [];
    const stop = createBrowserPreferencesStore().onChangedElsewhere!((key, value) =>
      seen.push([key, value]),
    );
    changedElsewhere({ key: 'CapacitorStorage.user', newValue: '{"id":"8"}' });
    changedElsewhere({ key: 'CapacitorStorage.user', newValue: null });
    changedElsewhere({ key: 'other', newValue: 'x' });
    // A null key is how the browser reports a whole storage being cleared.
    changedElsewhere({ key: null });
    // Also a clear, but of `sessionStorage`: the key alone cannot tell them apart, the storage
    // area must.
    window.dispatchEvent(new StorageEvent('storage', { storageArea: sessionStorage, key: null }));
    stop();
    changedElsewhere({ key: 'CapacitorStorage.user', newValue: null });
    // Six events were sent and three arrive, their keys without the prefix; the one after `stop()`
    // would have been a fourth.
    expect(seen).toEqual([
      ['user', '{"id":"8"}'],
      ['user', null],
      [null, null],
    ]);
  });
});
