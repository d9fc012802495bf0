import type { PermissionState } from '@capacitor/core';
import type { NotificationPermission, Notifications, PlatformName } from './types.ts';

/**
 * The plugin's permission states:
 * - 'granted' → granted;
 * - 'denied' → on iOS permanentlyDenied (once refused, iOS never shows its prompt again; only the
 *   settings page can change it); on Android denied;
 * - 'prompt' / 'prompt-with-rationale' → not decided yet: `requestNotificationPermission` asks
 *   and maps the answer; still undecided after asking (prompt dismissed) → other.
 */
export function notificationPermissionOf(
  state: PermissionState,
  platform: PlatformName,
): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return platform === 'ios' ? 'permanentlyDenied' : 'denied';
  return 'other';
}

export interface PermissionPlugin {
  checkPermissions(): Promise<{ receive: PermissionState }>;
  requestPermissions(): Promise<{ receive: PermissionState }>;
}

export async function requestNotificationPermission(
  plugin: PermissionPlugin,
  platform: PlatformName,
): Promise<NotificationPermission> {
  let { receive } = await plugin.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale') {
    ({ receive } = await plugin.requestPermissions());
  }
  return notificationPermissionOf(receive, platform);
}

export interface SettingsOpener {
  (): Promise<boolean>;
}

export function createCapacitorNotifications(
  plugin: PermissionPlugin,
  platform: PlatformName,
  openSettings: SettingsOpener,
): Notifications {
  return {
    async requestPermission() {
      try {
        return await requestNotificationPermission(plugin, platform);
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
