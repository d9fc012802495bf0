import { registerPlugin } from '@capacitor/core';
import type { HostChannel, PlatformName } from './types.ts';

/** Our own native plugin "AppInfo": the host channel "app_info". */
export interface AppInfoPlugin {
  isAPK(): Promise<{ value?: boolean }>;
}

export const AppInfoChannel = registerPlugin<AppInfoPlugin>('AppInfo');

/** Only Android has the host side; iOS and browsers answer false without calling it. */
export function createHostChannel(
  platform: PlatformName,
  isNative: boolean,
  plugin: AppInfoPlugin = AppInfoChannel,
): HostChannel {
  return {
    async isAPK() {
      if (!isNative || platform !== 'android') return false;
      const answer = await plugin.isAPK();
      return answer?.value === true;
    },
  };
}
