import type { AppModel } from '../core/app_model.ts';
import { API } from '../core/api.ts';
import { User } from '../core/user.ts';
import { debugLog } from '../core/log.ts';
import { settings } from '../core/settings.ts';
import { waitAtMost } from '../core/wait_bound.ts';

async function loadUserData(): Promise<void> {
  await User.getProjects();
  await User.getContracts();
  await API.load();
}

/**
 * The start-up load: the stored user, then in turn the user's projects, contracts and messages.
 * A transport failure ends the load too, and so does a server that does not answer within the
 * start-up bound, so the app never stays blank.
 */
export async function appLoad(appModel: AppModel): Promise<void> {
  try {
    await User.load();
    if (User.currentUser) await waitAtMost(loadUserData(), settings.startUpWaitMs);
  } catch (error) {
    debugLog(`start-up load failed: ${error instanceof Error ? error.name : 'error'}`);
  }
  appModel.messages = API.messages;
}
