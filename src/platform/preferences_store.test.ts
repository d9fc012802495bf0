import { beforeEach, describe, expect, it } from 'vitest';
import { createPreferencesStore } from './preferences_store.ts';

beforeEach(() => localStorage.clear());

describe('preferences store in a browser', () => {
  it('keeps keys in localStorage under "CapacitorStorage."', async () => {
    const store = createPreferencesStore();
    await store.set('fcm_token', 'abc');
    expect(localStorage.getItem('CapacitorStorage.fcm_token')).toBe('abc');
    await expect(store.get('fcm_token')).resolves.toBe('abc');
    await store.remove('fcm_token');
    await expect(store.get('fcm_token')).resolves.toBeNull();
  });

  it('clears only its own keys', async () => {
    const store = createPreferencesStore();
    localStorage.setItem('other', 'kept');
    await store.set('permission_allow', 'allowed');
    await store.clear();
    await expect(store.get('permission_allow')).resolves.toBeNull();
    expect(localStorage.getItem('other')).toBe('kept');
  });
});
