/*
 * Checks how plugin connection types map to the app's own, and how a browser's online state and
 * events become "wifi" or "none".
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionType } from './types.ts';
import { connectionTypeOf, createBrowserConnectivity } from './connectivity.ts';

describe('connectionTypeOf', () => {
  it.each([
    { name: 'wifi stays wifi', plugin: 'wifi', expected: 'wifi' },
    { name: 'cellular is mobile', plugin: 'cellular', expected: 'mobile' },
    { name: 'none is none', plugin: 'none', expected: 'none' },
    { name: 'unknown is other', plugin: 'unknown', expected: 'other' },
  ] as const)('$name', ({ plugin, expected }) => {
    expect(connectionTypeOf({ connectionType: plugin })).toBe(expected);
  });
});

describe('browser connectivity', () => {
  function setOnline(value: boolean) {
    // Defines a getter on the navigator object itself; configurable allows the next call to
    // redefine it.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => value });
  }

  it('reports a connected browser as wifi and an offline one as none', async () => {
    const connectivity = createBrowserConnectivity();
    setOnline(true);
    await expect(connectivity.check()).resolves.toBe('wifi');
    // The same object gives a new answer because check reads onLine at each call.
    setOnline(false);
    await expect(connectivity.check()).resolves.toBe('none');
    // Puts the shared navigator back online for later tests.
    setOnline(true);
  });

  it('turns online and offline events into changes until unsubscribed', () => {
    const connectivity = createBrowserConnectivity();
    const seen: ConnectionType[] = [];
    const stop = connectivity.onChange((type) => seen.push(type));
    // The reported type follows from the event name alone, so onLine need not change here.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after unsubscribing, so it must not add a third entry.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
