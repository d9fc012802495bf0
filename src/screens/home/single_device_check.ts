// Signs this device out when the account has signed in on another one.
import { API } from '../../core/api.ts';
import { showDialog } from '../../navigation/dialog.tsx';
import { preferences } from '../../core/preferences.ts';
import { settings } from '../../core/settings.ts';
import { holdSignInPrompts } from '../../core/sign_out_notice.ts';
import { User } from '../../core/user.ts';
import { frameState } from '../../navigation/frame_state.ts';
import { forgetMessages } from '../../core/messages.ts';
import type { AppModel } from '../../core/app_model.ts';
import { signOut } from '../../navigation/sign_out.ts';

export const SINGLE_LOGIN_CHECK_MS = 10_000;

async function readStoredCode(): Promise<string | null> {
  try {
    return await preferences().getText('last_sms_code');
  } catch {
    return null;
  }
}

/** Starts the check; gives the function that stops it. */
export function checkLastOtpForSingleLogin(appModel?: AppModel): () => void {
  let running = true;
  const captured = Promise.all([User.storedUserId(), readStoredCode()]);

  const signOutHere = async () => {
    running = false;
    clearInterval(timer);
    const navigator = frameState.frameContext?.navigator;
    try {
      await preferences().setText('last_sms_code', '');
    } catch {
      // Cleared with the whole store below.
    }
    if (!navigator) {
      await User.logout();
      forgetMessages(appModel);
      return;
    }
    // Taken before the sign-in page exists: its prompts wait for the message below.
    const releasePrompts = holdSignInPrompts();
    const signInPage = await signOut(navigator, appModel);
    if (!signInPage) {
      releasePrompts();
      return;
    }
    // Shown over the sign-in page, so that the user can read why they were signed out
    // (a message closed together with the frame it was shown on would only flash).
    void showDialog(signInPage, {
      header: 'התרעה',
      message: 'התבצע לוגין למשתמש זה ממכשיר אחר',
      buttons: [{ text: 'סגור' }],
    }).finally(releasePrompts);
  };

  const tick = async () => {
    const [userId, storedCode] = await captured;
    let code: string | null;
    try {
      code = await API.getUserOtp(userId);
    } catch {
      return;
    }
    // Only a successful answer that names a code may sign out: a server error must not.
    if (!running || code === null) return;
    if (code === storedCode) return;
    if (storedCode === settings.reviewCode) return;
    await signOutHere();
  };

  const timer = setInterval(() => {
    if (running) void tick().catch(() => {});
  }, SINGLE_LOGIN_CHECK_MS);

  return () => {
    running = false;
    clearInterval(timer);
  };
}
