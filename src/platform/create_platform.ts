import { Capacitor } from '@capacitor/core';
import { createBrowserAnalytics, createCapacitorAnalytics } from './analytics.ts';
import { createBrowserAppInfo, createCapacitorAppInfo } from './app_info.ts';
import { createBrowserBack } from './browser_back.ts';
import { createBrowserPush } from './browser_push.ts';
import { createCapture, nativePictureFetch } from './capture.ts';
import { createBrowserConnectivity, createCapacitorConnectivity } from './connectivity.ts';
import { createBrowserFiles, createCapacitorFiles } from './files.ts';
import { createHostChannel } from './host_channel.ts';
import { createBrowserHttp, createCapacitorHttp } from './http.ts';
import { createBrowserLauncher, createCapacitorLauncher } from './launcher.ts';
import {
  createBrowserNotifications,
  createCapacitorNotifications,
  openNativeAppSettings,
} from './notifications.ts';
import { createBrowserPreferencesStore, createPreferencesStore } from './preferences_store.ts';
import { createBrowserShare, createCapacitorShare } from './share.ts';
import { createBrowserTextScale, createCapacitorTextScale } from './system_text_scale.ts';
import type { PlatformFacilities, PlatformName } from './types.ts';

/** What the platform layer needs of the build's settings; the entry point hands them in. */
export interface PlatformOptions {
  /** Which platform's behaviour a browser build takes. */
  browserPlatform: PlatformName;
  /** The event stream that stands in for the push service in a browser. */
  pushStandinUrl: string;
}

/** The facilities of the phone the app runs on, or their browser stand-ins. */
export async function createPlatform(options: PlatformOptions): Promise<PlatformFacilities> {
  return Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform(options);
}

async function createNativePlatform(): Promise<PlatformFacilities> {
  const name: PlatformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  // The messaging plugin is needed at start: the tap that launched the app arrives right away.
  const [{ FirebaseMessaging }, { createCapacitorPush }] = await Promise.all([
    import('@capacitor-firebase/messaging'),
    import('./capacitor_push.ts'),
  ]);
  const http = createCapacitorHttp();
  return {
    name,
    isNative: true,
    preferences: createPreferencesStore(),
    http,
    connectivity: createCapacitorConnectivity(),
    appInfo: createCapacitorAppInfo(),
    // Ionic reports the system's back button itself.
    backButton: { onPress: () => () => {} },
    push: createCapacitorPush(FirebaseMessaging),
    notifications: createCapacitorNotifications(FirebaseMessaging, openNativeAppSettings),
    hostChannel: createHostChannel(name, true),
    analytics: createCapacitorAnalytics(),
    launcher: createCapacitorLauncher(),
    share: createCapacitorShare(),
    files: createCapacitorFiles(name),
    capture: createCapture(window, {
      fetchPicture: nativePictureFetch(http),
    }),
    textScale: createCapacitorTextScale(),
  };
}

export function createBrowserPlatform({
  browserPlatform,
  pushStandinUrl,
}: PlatformOptions): PlatformFacilities {
  const back = createBrowserBack();
  return {
    name: browserPlatform,
    isNative: false,
    preferences: createBrowserPreferencesStore(),
    http: createBrowserHttp(),
    connectivity: createBrowserConnectivity(),
    appInfo: createBrowserAppInfo(undefined, undefined, back.leave),
    backButton: back,
    push: createBrowserPush({ streamUrl: pushStandinUrl }),
    notifications: createBrowserNotifications(),
    hostChannel: createHostChannel(browserPlatform, false),
    analytics: createBrowserAnalytics(),
    launcher: createBrowserLauncher(),
    share: createBrowserShare(),
    files: createBrowserFiles(),
    capture: createCapture(),
    textScale: createBrowserTextScale(),
  };
}
