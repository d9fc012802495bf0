// Every piece of state the app keeps at module level, listed once, and the one way to start it
// over (tests; a run of the app never needs it).
import { API } from '../core/api.ts';
import { resetFrameState } from '../navigation/frame_state.ts';
import { resetHomeNotifiers } from '../core/home_notifiers.ts';
import { navigationStack } from '../navigation/navigation_stack.ts';
import { resetPendingContacts } from '../core/pending_contacts.ts';
import { dropOpeningMessage } from '../core/opening_message.ts';
import { resetPreferencesHandle } from '../core/preferences.ts';
import { resetSignOutNotice } from '../core/sign_out_notice.ts';
import { resetTapLoads } from '../core/tap_load.ts';
import { resetTextScale } from '../core/text_scale.ts';
import { User } from '../core/user.ts';

export function resetGlobalState(): void {
  User.currentUser = null;
  User.projects = [];
  User.contracts = [];
  API.messages = [];
  navigationStack.length = 0;
  resetFrameState();
  resetHomeNotifiers();
  dropOpeningMessage();
  resetPreferencesHandle();
  resetTextScale();
  resetSignOutNotice();
  resetPendingContacts();
  resetTapLoads();
}
