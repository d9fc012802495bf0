// The sign-in itself, once the sign-in page has the user's record and the code is accepted: the
// record and the sign-in date are stored, the server is told, the user's lists are loaded and the
// main frame replaces every page. Its twin is `signOut` (sign_out.ts).
import type { AppModel } from '../core/app_model.ts';
import { formatLoginDate } from '../core/dates.ts';
import { MessageStore } from '../core/messages.ts';
import { preferences } from '../core/preferences.ts';
import { startHomeStatistics } from '../core/screen_loads.ts';
import type { UserEntity } from '../core/records.ts';
import { settings } from '../core/settings.ts';
import { User } from '../core/user.ts';
import { waitAtMost } from '../core/wait_bound.ts';
import { platform } from '../platform/platform.ts';
import type { NavigatorHandle } from './navigator.tsx';

export interface SignInAnswer {
  /** The record's text as the server answered it, stored as it is. */
  text: string;
  record: UserEntity;
}

/** 'notKept': the phone could not keep the sign-in; nothing of it stays and no page changes. */
export type SignInOutcome = 'signedIn' | 'notKept';

/** What the start-up loads for a stored user: the projects, the contracts and the messages. */
async function loadUserLists(): Promise<void> {
  await User.getProjects();
  await User.getContracts();
  await MessageStore.load();
}

/**
 * Whether the phone keeps what the next start needs of this sign-in: the record as answered, the
 * sign-in date and the version facts that the start-up checks compare (written again when they
 * went missing). A store that is full or refused keeps none of it, and the user would be signed
 * out at once, told nothing.
 */
async function isSignInKept(answer: string): Promise<boolean> {
  const prefs = preferences();
  try {
    if (
      (await prefs.getText('app_version')) === null ||
      (await prefs.getText('app_build')) === null
    ) {
      const { version, build } = await platform().appInfo.getVersion();
      await User.saveAppVersion(version);
      await User.saveAppBuild(build);
    }
    const kept = await Promise.all(
      (['login_date', 'app_version', 'app_build'] as const).map((key) => prefs.getText(key)),
    );
    return (await prefs.getText('user')) === answer && !kept.includes(null);
  } catch {
    return false;
  }
}

/** What a sign-in that the phone could not keep has stored: none of it is to stay. */
async function forgetSignIn(): Promise<void> {
  for (const key of ['user', 'login_date', 'last_sms_code'] as const) {
    try {
      await preferences().remove(key);
    } catch {
      // A store that refuses everything holds nothing of it either.
    }
  }
}

/**
 * Signs the user of `answer` in and, while the sign-in page `isShown`, replaces every page of
 * `navigator`, the stack that holds it, with the main frame.
 */
export async function signIn(
  navigator: NavigatorHandle,
  appModel: AppModel,
  { text, record }: SignInAnswer,
  isShown: () => boolean,
): Promise<SignInOutcome> {
  const dated = User.saveLoginDate(formatLoginDate(new Date()));
  // Not sent: dropped, nothing waits on it (write_policies.ts).
  void User.postUserLog(record.id).catch(() => {});
  await User.save(text);
  await dated;
  if (!(await isSignInKept(text))) {
    await forgetSignIn();
    return 'notKept';
  }
  User.currentUser = record;
  // The home tab's statistics need only the stored user: asked beside the lists, not after them.
  startHomeStatistics();
  try {
    await waitAtMost(loadUserLists(), settings.startUpWaitMs);
  } catch {
    // The main frame and its screens load again; the sign-in itself has succeeded.
  }
  appModel.messages = MessageStore.messages;
  if (isShown() && navigator.isMounted) navigator.replaceAllWithNamed('/');
  return 'signedIn';
}
