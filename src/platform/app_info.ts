import { App } from '@capacitor/app';
import type { AppInfo } from './types.ts';

export function createCapacitorAppInfo(): AppInfo {
  return {
    async getVersion() {
      const info = await App.getInfo();
      return { version: info.version, build: info.build };
    },
    exit: () => void App.exitApp(),
  };
}

/** A browser build carries the version of the package it was built from. */
export function createBrowserAppInfo(
  version = __APP_VERSION__,
  build = __APP_BUILD__,
  leave: () => void = () => {},
): AppInfo {
  return { getVersion: async () => ({ version, build }), exit: leave };
}
