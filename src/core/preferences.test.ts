/*
 * Checks the typed preferences against an in-memory store, looking at the raw texts underneath as
 * well as at the values read back. Flags are turned into text on the way in and parsed strictly on
 * the way out, while texts pass unchanged. The handle is cached for one store, so installing a new
 * platform must lead to a new handle.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStore } from '../testing/memory_store.ts';
import { createTestPlatform } from '../testing/test_platform.ts';
import { messageArchivedKey, messageReadKey, preferences } from './preferences.ts';

let store: ReturnType<typeof createMemoryStore>;

/**
 * Installing a new store is enough to separate the tests, since the handle is rebuilt whenever the
 * store differs.
 */
function install(initial: Record<string, string> = {}) {
  store = createMemoryStore(initial);
  installPlatform(createTestPlatform({ preferences: store }));
}

beforeEach(() => install());

describe('flags', () => {
  it('are stored as the texts "true" and "false"', async () => {
    await preferences().setFlag(messageReadKey('1'), true);
    await preferences().setFlag(messageArchivedKey('1'), false);
    expect(store.snapshot()).toEqual({ message_1_read: 'true', message_1_archived: 'false' });
  });

  // Only the exact lower-case texts count. "TRUE" and "1" give null like an absent key, so a
  // caller can tell "not known" from a stored false.
  it.each([
    { name: 'true', stored: 'true', flag: true },
    { name: 'false', stored: 'false', flag: false },
    { name: 'other text', stored: 'TRUE', flag: null },
    { name: 'one', stored: '1', flag: null },
    { name: 'absent', stored: undefined, flag: null },
  ])('read back: $name', async ({ stored, flag }) => {
    // Leaves the key out altogether for the absent case, instead of storing an undefined value.
    install(stored === undefined ? {} : { message_7_read: stored });
    await expect(preferences().getFlag('message_7_read')).resolves.toBe(flag);
  });
});

describe('texts and the handle', () => {
  it('texts, remove and clear pass through to the store', async () => {
    const prefs = preferences();
    await prefs.setText('fcm_token', 't');
    await prefs.setText('login_date', 'd');
    await expect(prefs.getText('fcm_token')).resolves.toBe('t');
    await prefs.remove('fcm_token');
    expect(store.snapshot()).toEqual({ login_date: 'd' });
    await prefs.clear();
    expect(store.snapshot()).toEqual({});
  });

  it('is obtained once for a store; a newly installed platform brings its own', async () => {
    const first = store;
    const handle = preferences();
    await handle.setText('user', 'a');
    expect(preferences()).toBe(handle);
    installPlatform(createTestPlatform({ preferences: createMemoryStore() }));
    await expect(preferences().getText('user')).resolves.toBeNull();
    // The earlier store keeps its text: a change of platform neither copies nor clears anything.
    expect(first.snapshot()).toEqual({ user: 'a' });
  });
});
