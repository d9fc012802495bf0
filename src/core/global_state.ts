// Every piece of state the app keeps at module level, listed once, and the one way to start it
// over (tests; a run of the app never needs it).
import { API } from './api.ts';
import { resetFrameState } from './frame_state.ts';
import { resetHomeNotifiers } from './home_notifiers.ts';
import { navigationStack } from './navigation_stack.ts';
import { resetPreferencesHandle } from './preferences.ts';
import { resetSignOutNotice } from './sign_out_notice.ts';
import { resetTextScale } from './text_scale.ts';
import { User } from './user.ts';

export function resetGlobalState(): void {
  User.currentUser = null;
  User.projects = [];
  User.contracts = [];
  API.messages = [];
  navigationStack.length = 0;
  resetFrameState();
  resetHomeNotifiers();
  resetPreferencesHandle();
  resetTextScale();
  resetSignOutNotice();
}
