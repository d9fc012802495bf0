// Checks made each time a main frame is created: an app update or an old sign-in signs out.
import { debugLog } from '../core/log.ts';
import { User } from '../core/user.ts';
import { platform } from '../platform/platform.ts';
import { _handleSendFCMToken, type PushOwner } from './push_registration.ts';
import { parseLoginDate } from '../core/dates.ts';

export const SIGN_IN_MAX_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The frame the checks run for. */
export interface StartUpOwner extends PushOwner {
  /** Ends the frame's preparing state: its body shows. */
  clearPreparing(): void;
  logoutApp(): Promise<void>;
}

function versionParts(text: string): number[] {
  return text.split('.').map((part) => {
    if (!/^\d+$/.test(part)) throw new Error('A version part is not a whole number');
    return Number(part);
  });
}

/** Whether the version name `current` is newer than `stored` ("1.2.10" over "1.2.9"). */
export function compareExtendedVersionNumber(current: string, stored: string): boolean {
  const a = versionParts(current);
  const b = versionParts(stored);
  for (let i = 0; i < a.length; i++) {
    const mine = a[i]!;
    const theirs = b[i];
    if (theirs === undefined) return true;
    if (mine > theirs) return true;
    if (mine < theirs) return false;
  }
  return false;
}

/** Starts the push registration without waiting; its failures are only logged. */
export function _getAllowToken(owner: PushOwner): void {
  void _handleSendFCMToken(owner).catch((error: unknown) => {
    debugLog(`push registration failed: ${error instanceof Error ? error.name : 'error'}`);
  });
}

export type StartUpOutcome = 'recorded' | 'signedOut' | 'registered' | 'stopped';

/** The checks; the outcome is for tests and logs. */
export async function _handlePreProcess(owner: StartUpOwner): Promise<StartUpOutcome> {
  try {
    if (!User.currentUser) {
      const { version, build } = await platform().appInfo.getVersion();
      void User.saveAppVersion(version);
      void User.saveAppBuild(build);
      return 'recorded';
    }
    owner.clearPreparing();
    const installed = await platform().appInfo.getVersion();
    const storedVersion = await User.getAppVersion();
    const storedBuild = await User.getAppBuild();
    if (!owner.isActive()) return 'stopped';

    const signOut =
      storedVersion === null ||
      storedBuild === null ||
      compareExtendedVersionNumber(installed.version, storedVersion) ||
      (installed.version === storedVersion && installed.build !== storedBuild);

    if (!signOut) {
      const loginDate = await User.getLoginDate();
      if (loginDate === null) throw new Error('No sign-in time is stored');
      const age = Date.now() - parseLoginDate(loginDate);
      const days = Math.floor(age / DAY_MS);
      if (!owner.isActive()) return 'stopped';
      // A sign-in after now (a clock set back, a changed store) is one to check again.
      if (age >= 0 && days < SIGN_IN_MAX_DAYS) {
        _getAllowToken(owner);
        return 'registered';
      }
    }
    await owner.logoutApp();
    return 'signedOut';
  } catch (error) {
    // The user stays signed in, without push registration.
    debugLog(`start-up checks stopped: ${error instanceof Error ? error.message : 'error'}`);
    return 'stopped';
  }
}
