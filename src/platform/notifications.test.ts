/*
 * Runs both permission flows against fakes and checks two things: the state that comes out, and
 * whether the system prompt was shown at all. The Capacitor flow reads the current state first and
 * asks only while the answer is still open; the browser flow does the same from the `permission`
 * property. Failures must come back as plain answers, not as rejections.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import {
  createBrowserNotifications,
  createCapacitorNotifications,
  notificationPermissionOf,
} from './notifications.ts';

/**
 * A fake plugin with one state before the prompt and one after it; without a second argument,
 * asking changes nothing.
 */
function plugin(current: PermissionState, afterAsking: PermissionState = current) {
  return {
    checkPermissions: vi.fn(async () => ({ receive: current })),
    requestPermissions: vi.fn(async () => ({ receive: afterAsking })),
  };
}

describe('Capacitor notification permission', () => {
  it.each([
    { state: 'granted', expected: 'granted' },
    { state: 'prompt-with-rationale', expected: 'denied' },
    { state: 'denied', expected: 'permanentlyDenied' },
    { state: 'prompt', expected: 'other' },
  ] as const)('the plugin state $state is $expected', ({ state, expected }) => {
    expect(notificationPermissionOf(state)).toBe(expected);
  });

  // `asks` tells whether the prompt may appear. For 'prompt' followed by 'denied', the check sees
  // 'prompt', the request returns 'denied', and the result is 'permanentlyDenied' after one
  // request.
  it.each([
    { name: 'granted', current: 'granted', expected: 'granted', asks: false },
    { name: 'refused for good', current: 'denied', expected: 'permanentlyDenied', asks: false },
    {
      name: 'not asked yet, then allowed',
      current: 'prompt',
      after: 'granted',
      expected: 'granted',
      asks: true,
    },
    {
      name: 'not asked yet, then refused once (Android)',
      current: 'prompt',
      after: 'prompt-with-rationale',
      expected: 'denied',
      asks: true,
    },
    {
      name: 'not asked yet, then refused (iOS)',
      current: 'prompt',
      after: 'denied',
      expected: 'permanentlyDenied',
      asks: true,
    },
    {
      name: 'refused once, asked again, refused for good',
      current: 'prompt-with-rationale',
      after: 'denied',
      expected: 'permanentlyDenied',
      asks: true,
    },
    {
      name: 'refused once, asked again, refused again',
      current: 'prompt-with-rationale',
      after: 'prompt-with-rationale',
      expected: 'denied',
      asks: true,
    },
    { name: 'prompt dismissed', current: 'prompt', after: 'prompt', expected: 'other', asks: true },
  ] as const)('$name', async (row) => {
    // Rows without `after` keep their state. The settings opener is only a filler here.
    const fake = plugin(row.current, 'after' in row ? row.after : row.current);
    const notifications = createCapacitorNotifications(fake, async () => true);
    await expect(notifications.requestPermission()).resolves.toBe(row.expected);
    expect(fake.requestPermissions).toHaveBeenCalledTimes(row.asks ? 1 : 0);
  });

  it('answers other when the plugin fails, and false when the settings page fails to open', async () => {
    const failing = {
      // The check rejects before any request is made, so `requestPermissions` needs no answer.
      checkPermissions: async () => Promise.reject(new Error('x')),
      requestPermissions: vi.fn(),
    };
    const notifications = createCapacitorNotifications(failing, async () =>
      Promise.reject(new Error('y')),
    );
    await expect(notifications.requestPermission()).resolves.toBe('other');
    await expect(notifications.openAppSettings()).resolves.toBe(false);
  });
});

describe('browser notification permission', () => {
  // A browser's 'denied' maps to 'denied', whereas the plugin's 'denied' maps to
  // 'permanentlyDenied'.
  it.each([
    { name: 'granted', permission: 'granted', expected: 'granted' },
    { name: 'denied', permission: 'denied', expected: 'denied' },
    {
      name: 'default, then allowed',
      permission: 'default',
      answer: 'granted',
      expected: 'granted',
    },
    {
      name: 'default, then dismissed',
      permission: 'default',
      answer: 'default',
      expected: 'other',
    },
  ] as const)('$name', async (row) => {
    // Only a 'default' row carries an `answer`; for the others the mock should stay uncalled, as
    // the count below checks.
    const requestPermission = vi.fn(
      async () => ('answer' in row ? row.answer : row.permission) as NotificationPermission,
    );
    const notifications = createBrowserNotifications({
      permission: row.permission,
      requestPermission,
    });
    await expect(notifications.requestPermission()).resolves.toBe(row.expected);
    expect(requestPermission).toHaveBeenCalledTimes(row.permission === 'default' ? 1 : 0);
  });

  it('treats a browser without the Notification API as other and opens no settings page', async () => {
    // An explicit undefined still triggers the parameter's default, so this case relies on the
    // test environment having no global `Notification`.
    const notifications = createBrowserNotifications(undefined);
    await expect(notifications.requestPermission()).resolves.toBe('other');
    await expect(notifications.openAppSettings()).resolves.toBe(false);
  });
});
