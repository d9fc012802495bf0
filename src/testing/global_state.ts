// The one reset that tests start from: a new run of the app on the same phone, with nobody signed
// in. It empties what the app keeps in memory across screens: the user store, the message list,
// the recorded pushes, the frame's places, the home notifiers, the opening message, the text
// scale, the sign-out notices, the pending contact requests and the first requests waiting for
// their screens, and it stops the permission re-check. It leaves what each test installs itself
// (the platform, whose store the preferences follow; the page renderers; the log's sink), what
// follows the mounted components (route stacks, loads, the focus) and the caches a run only fills
// (Ionic's code, fonts, pictures shown once).
import { MessageStore } from '../core/messages.ts';
import { frameState } from '../navigation/frame_state.ts';
import { resetHomeNotifiers } from '../core/home_notifiers.ts';
import { navigationStack } from '../navigation/navigation_stack.ts';
import { resetPendingContacts } from '../core/pending_contacts.ts';
import { dropOpeningMessage } from '../core/opening_message.ts';
import { resetSignOutNotice } from '../core/sign_out_notice.ts';
import { resetTapLoads } from '../core/tap_load.ts';
import { resetTextScale } from '../core/text_scale.ts';
import { User } from '../core/user.ts';
import { stopPermissionRecheck } from '../screens/login/notification_permission.ts';

export function resetGlobalState(): void {
  User.currentUser = null;
  User.projects = [];
  User.contracts = [];
  MessageStore.messages = [];
  navigationStack.length = 0;
  frameState.frameContext = null;
  frameState.appScreenContext = null;
  frameState.sideMenuBuilder = null;
  frameState.currentFrame = null;
  resetHomeNotifiers();
  dropOpeningMessage();
  resetTextScale();
  resetSignOutNotice();
  resetPendingContacts();
  resetTapLoads();
  stopPermissionRecheck();
}
