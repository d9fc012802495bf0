import type { PermissionState } from '@capacitor/core';
import type { NotificationPermission, Notifications } from './types.ts';

/**
 * The plugin's permission states:
 * - 'granted' → granted;
 * - 'denied' → permanentlyDenied: on iOS once refused the system never asks again, and on Android
 *   the plugin reports 'denied' only once the user has refused for good (only the settings page
 *   can change it then);
 * - 'prompt-with-rationale' → denied: Android's refusal that may still be asked again;
 * - 'prompt' → not decided yet: `requestNotificationPermission` asks and maps the answer; still
 *   undecided after asking (prompt dismissed) → other.
 */
export function notificationPermissionOf(state: PermissionState): NotificationPermission {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'other';
  }
}

export interface PermissionPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
}

export async function requestNotificationPermission(
  plugin: PermissionPlugin,
): Promise<NotificationPermission> {
  let { receive } = await plugin.checkPermissions();
  // Android may ask again after a first refusal; the system prompt then shows once more.
  if (receive === 'prompt' || receive === 'prompt-with-rationale') {
    ({ receive } = await plugin.requestPermissions());
  }
  return notificationPermissionOf(receive);
}

export interface SettingsOpener {
  (): Promise<boolean>;
}

export function createCapacitorNotifications(
  plugin: PermissionPlugin,
  openSettings: SettingsOpener,
): Notifications {
  return {
    async requestPermission() {
      try {
        return await requestNotificationPermission(plugin);
      } catch {
        return 'other';
      }
    },
    async openAppSettings() {
      try {
        return await openSettings();
      } catch {
        return false;
      }
    },
  };
}

/** The system's settings page of this app, through the native settings plugin. */
export async function openNativeAppSettings(): Promise<boolean> {
  const { NativeSettings, AndroidSettings, IOSSettings } =
    await import('capacitor-native-settings');
  const { status } = await NativeSettings.open({
    optionAndroid: AndroidSettings.ApplicationDetails,
    optionIOS: IOSSettings.App,
  });
  return status === true;
}

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/**
 * The browser's Notification permission: 'granted' → granted, 'denied' → denied, 'default' →
 * ask, then map the answer ('default' again → other). No Notification API → other.
 */
export function createBrowserNotifications(
  api: NotificationApi | undefined = typeof Notification === 'undefined' ? undefined : Notification,
): Notifications {
  const map = (permission: string): NotificationPermission =>
    permission === 'granted' ? 'granted' : permission === 'denied' ? 'denied' : 'other';
  return {
    async requestPermission() {
      if (!api) return 'other';
      try {
        if (api.permission !== 'default') return map(api.permission);
        return map(await api.requestPermission());
      } catch {
        return 'other';
      }
    },
    // A browser has no settings page for the app.
    openAppSettings: async () => false,
  };
}
