import { describe, expect, it } from 'vitest';
import { createPlatform } from './create_platform.ts';

describe('createPlatform in a browser', () => {
  it('gives the browser stand-ins, named after the build setting', async () => {
    const facilities = await createPlatform({
      browserPlatform: 'ios',
      pushStandinUrl: 'http://127.0.0.1:1/dev/push/stream',
    });
    expect(facilities.isNative).toBe(false);
    expect(facilities.name).toBe('ios');
    // False follows from `isNative` alone, before any plugin call.
    await expect(facilities.hostChannel.isAPK()).resolves.toBe(false);
    await expect(facilities.push.requestAuthorization()).resolves.toBe('authorized');
    await expect(facilities.notifications.openAppSettings()).resolves.toBe(false);
  });
});
