// Every sign-out (the side menu, the account's deletion, the single-device check, the start-up
// checks) ends here, so that none of them leaves anything of the user behind.
import type { AppModel } from '../core/app_model.ts';
import { resetHomeNotifiers } from '../core/home_notifiers.ts';
import { forgetMessages } from '../core/messages.ts';
import { dropOpeningMessage } from '../core/opening_message.ts';
import { User } from '../core/user.ts';
import { frameState } from './frame_state.ts';
import { navigationStack } from './navigation_stack.ts';
import type { NavigatorHandle, Place } from './navigator.tsx';

let running: Promise<Place | null> | null = null;

/** Closes every page that lies over the page holding `navigator`, on each enclosing stack. */
function closeEverythingAbove(navigator: NavigatorHandle): void {
  for (let holder = navigator.parent; holder; holder = holder.navigator.parent) {
    const stack = holder.navigator;
    while (stack.routes().at(-1)?.id !== holder.routeId && stack.pop()) {
      // Each turn closes the top page.
    }
  }
}

async function run(
  navigator: NavigatorHandle,
  appModel: AppModel | undefined,
  { leaveStore }: SignOutOptions,
) {
  // The user's session ends first, before any wait: nothing asked for them is applied from now on.
  if (leaveStore) User.forget();
  else await User.logout();
  forgetMessages(appModel);
  dropOpeningMessage();
  resetHomeNotifiers();
  navigationStack.length = 0;
  frameState.appScreenContext = null;
  if (!navigator.isMounted) return null;
  closeEverythingAbove(navigator);
  // The old frame goes with every page, load and push handler it had; a new one, for nobody,
  // lies under the sign-in page, as at a start without a stored user.
  navigator.replaceAllWithNamed('/');
  void navigator.pushNamed('/login').catch(() => {});
  const signIn = navigator.routes().at(-1);
  return signIn ? { navigator, routeId: signIn.id, routeName: signIn.name } : null;
}

export interface SignOutOptions {
  /**
   * The user already left in another tab of the browser build, whose store this is: this run
   * forgets them and keeps the store (and the push token in it) as that tab left it.
   */
  leaveStore?: boolean;
}

/**
 * Signs the user out and shows the sign-in page on `navigator`, the stack that holds the main
 * frame. Gives the sign-in page's place (null when that stack is gone). A second sign-out asked
 * for while one runs is the same one.
 */
export function signOut(
  navigator: NavigatorHandle,
  appModel?: AppModel,
  options: SignOutOptions = {},
): Promise<Place | null> {
  running ??= run(navigator, appModel, options).finally(() => {
    running = null;
  });
  return running;
}
