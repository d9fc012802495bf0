// Signs this device out when the account has signed in on another one.
import { API } from '../core/api.ts';
import { showDialog } from '../core/dialog.tsx';
import { preferences } from '../core/preferences.ts';
import { settings } from '../core/settings.ts';
import { holdSignInPrompts } from '../core/sign_out_notice.ts';
import { User } from '../core/user.ts';
import { frameState } from './frame_state.ts';
import { forgetMessages } from './forget_messages.ts';
import type { AppModel } from '../core/app_model.ts';

export const SINGLE_LOGIN_CHECK_MS = 10_000;

async function readStoredCode(): Promise<string | null> {
  try {
    return await preferences().getText('last_sms_code');
  } catch {
    return null;
  }
}

/** The answer's "sms_code" (null when the key is missing); undefined for an unreadable answer. */
function answerCode(body: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const map = parsed as Record<string, unknown>;
  return Object.hasOwn(map, 'sms_code') ? map.sms_code : null;
}

/** Starts the check; gives the function that stops it. */
export function checkLastOtpForSingleLogin(appModel?: AppModel): () => void {
  let running = true;
  const captured = Promise.all([User.storedUserId(), readStoredCode()]);

  const signOut = async () => {
    running = false;
    clearInterval(timer);
    const navigator = frameState.frameContext?.navigator;
    try {
      await preferences().setText('last_sms_code', '');
    } catch {
      // Cleared with the whole store below.
    }
    await User.logout();
    forgetMessages(appModel);
    if (!navigator?.isMounted) return;
    navigator.popUntilFirst();
    navigator.replaceAllWithNamed('/login');
    // Shown over the sign-in page, so that the user can read why they were signed out
    // (a message closed together with the frame it was shown on would only flash).
    const signInPage = navigator.routes()[0];
    if (!signInPage) return;
    const releasePrompts = holdSignInPrompts();
    void showDialog(
      { navigator, routeId: signInPage.id, routeName: signInPage.name },
      {
        header: 'התרעה',
        message: 'התבצע לוגין למשתמש זה ממכשיר אחר',
        buttons: [{ text: 'סגור' }],
      },
    ).finally(releasePrompts);
  };

  const tick = async () => {
    const [userId, storedCode] = await captured;
    let body: string;
    try {
      body = (await API.requestUserOtp(userId)).body;
    } catch {
      return;
    }
    if (!running) return;
    const code = answerCode(body);
    if (code === undefined) return;
    if (code === storedCode) return;
    if (storedCode === settings.reviewCode) return;
    await signOut();
  };

  const timer = setInterval(() => {
    if (running) void tick().catch(() => {});
  }, SINGLE_LOGIN_CHECK_MS);

  return () => {
    running = false;
    clearInterval(timer);
  };
}
