// The notification-permission prompt and the install-origin query of the sign-in screen.
import { showDialog } from '../../navigation/dialog.tsx';
import { debugLog } from '../../core/log.ts';
import type { Place } from '../../navigation/navigator.tsx';
import { preferences } from '../../core/preferences.ts';
import { signOutNoticeClosed } from '../../core/sign_out_notice.ts';
import { platform } from '../../platform/platform.ts';
import './notification_permission.css';

export const permissionTitle = 'Dovrana רוצה לשלוח לך הודעות';
export const permissionText = 'בשביל לקבל עדכונים חשובים אנא התר הודעות מהאפליקציה';

export const PERMISSION_RECHECK_MS = 2000;

type Outcome = 'allowed' | 'not_allowed';

async function _setAllowPermission(text: Outcome): Promise<void> {
  try {
    await preferences().setText('permission_allow', text);
  } catch {
    // Asked again at the next sign-in screen.
  }
}

/** Requests the status again and stores the outcome. */
export async function checkPushNotificationPermission(): Promise<true> {
  const status = await platform().notifications.requestPermission();
  if (status === 'granted') await _setAllowPermission('allowed');
  else if (status === 'denied' || status === 'permanentlyDenied')
    await _setAllowPermission('not_allowed');
  return true;
}

// One re-check for the whole run: opening the settings page again must not add another.
let recheckTimer: ReturnType<typeof setInterval> | null = null;

function startRecheck(): void {
  if (recheckTimer !== null) return;
  recheckTimer = setInterval(() => {
    void checkPushNotificationPermission().catch(() => {});
  }, PERMISSION_RECHECK_MS);
}

/**
 * Stops the re-check.
 * @internal For tests (src/testing/global_state.ts stops it for each).
 */
export function stopPermissionRecheck(): void {
  if (recheckTimer !== null) clearInterval(recheckTimer);
  recheckTimer = null;
}

/** @internal For tests. */
export function isPermissionRecheckRunning(): boolean {
  return recheckTimer !== null;
}

async function openSettingsAndRecheck(): Promise<void> {
  let opened: boolean;
  try {
    opened = await platform().notifications.openAppSettings();
  } catch {
    opened = false;
  }
  if (opened) startRecheck();
}

/** The app's own explanation of the permission, in the platform's style. */
export function _showDialog(place: Place, denied: boolean): void {
  const android = platform().name === 'android';
  const run = (action: () => Promise<void>) => (_values: unknown, close: () => void) => {
    close();
    void action();
  };
  void showDialog(place, {
    header: permissionTitle,
    message: permissionText,
    cssClass: 'notification-permission',
    buttons: [
      {
        text: 'אל תאפשר',
        handler: run(android ? openSettingsAndRecheck : () => _setAllowPermission('not_allowed')),
      },
      {
        text: 'להתיר',
        handler: run(
          android && !denied ? () => _setAllowPermission('allowed') : openSettingsAndRecheck,
        ),
      },
    ],
  });
}

/** Asks for the permission and records the outcome, or explains it first. */
export async function _allowPermission(place: Place, isShown: () => boolean): Promise<void> {
  // After a forced sign-out its message comes first; the prompts follow once it is closed.
  await signOutNoticeClosed();
  if (!isShown()) return;
  let stored: string | null;
  try {
    stored = await preferences().getText('permission_allow');
  } catch {
    stored = null;
  }
  const status = await platform().notifications.requestPermission();
  if (!isShown()) return;
  const android = platform().name === 'android';
  switch (status) {
    case 'granted':
      if (android) {
        if (stored === null) _showDialog(place, false);
      } else {
        await _setAllowPermission('allowed');
      }
      return;
    case 'denied':
      _showDialog(place, true);
      return;
    case 'permanentlyDenied':
      if (android) return;
      if (stored === null) await _setAllowPermission('not_allowed');
      else _showDialog(place, true);
      return;
    default:
      return;
  }
}

/** How the app was installed (Android); the body of the sign-in screen waits for the answer. */
export async function _isBuiltApkOrStore(showBody: () => void): Promise<boolean> {
  if (platform().name !== 'android') {
    showBody();
    return false;
  }
  try {
    return (await platform().hostChannel.isAPK()) === true;
  } catch (error) {
    debugLog(`Error: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  } finally {
    showBody();
  }
}
