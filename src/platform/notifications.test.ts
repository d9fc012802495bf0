import type { PermissionState } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createBrowserNotifications, createCapacitorNotifications } from './notifications.ts';
import type { PlatformName } from './types.ts';

function plugin(current: PermissionState, afterAsking: PermissionState = current) {
  return {
    checkPermissions: vi.fn(async () => ({ receive: current })),
    requestPermissions: vi.fn(async () => ({ receive: afterAsking })),
  };
}

describe('Capacitor notification permission', () => {
  it.each([
    {
      name: 'android granted',
      platform: 'android',
      current: 'granted',
      expected: 'granted',
      asks: false,
    },
    {
      name: 'android denied',
      platform: 'android',
      current: 'denied',
      expected: 'denied',
      asks: false,
    },
    { name: 'ios granted', platform: 'ios', current: 'granted', expected: 'granted', asks: false },
    {
      name: 'ios denied is permanent',
      platform: 'ios',
      current: 'denied',
      expected: 'permanentlyDenied',
      asks: false,
    },
    {
      name: 'android prompt, then allowed',
      platform: 'android',
      current: 'prompt',
      after: 'granted',
      expected: 'granted',
      asks: true,
    },
    {
      name: 'android rationale, then refused',
      platform: 'android',
      current: 'prompt-with-rationale',
      after: 'denied',
      expected: 'denied',
      asks: true,
    },
    {
      name: 'ios prompt, then refused',
      platform: 'ios',
      current: 'prompt',
      after: 'denied',
      expected: 'permanentlyDenied',
      asks: true,
    },
    {
      name: 'prompt dismissed',
      platform: 'android',
      current: 'prompt',
      after: 'prompt',
      expected: 'other',
      asks: true,
    },
  ] as const)('$name', async (row) => {
    const fake = plugin(row.current, 'after' in row ? row.after : row.current);
    const notifications = createCapacitorNotifications(
      fake,
      row.platform as PlatformName,
      async () => true,
    );
    await expect(notifications.requestPermission()).resolves.toBe(row.expected);
    expect(fake.requestPermissions).toHaveBeenCalledTimes(row.asks ? 1 : 0);
  });

  it('answers other when the plugin fails, and false when the settings page fails to open', async () => {
    const failing = {
      checkPermissions: async () => Promise.reject(new Error('x')),
      requestPermissions: vi.fn(),
    };
    const notifications = createCapacitorNotifications(failing, 'android', async () =>
      Promise.reject(new Error('y')),
    );
    await expect(notifications.requestPermission()).resolves.toBe('other');
    await expect(notifications.openAppSettings()).resolves.toBe(false);
  });
});

describe('browser notification permission', () => {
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
    const notifications = createBrowserNotifications(undefined);
    await expect(notifications.requestPermission()).resolves.toBe('other');
    await expect(notifications.openAppSettings()).resolves.toBe(false);
  });
});
