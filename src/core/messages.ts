// The user's push messages as the whole app sees them: `API.messages`, copied into `AppModel`.
import { API } from './api.ts';
import type { AppModel } from './app_model.ts';

/**
 * The signed-out user's messages go with them: the next user to sign in on this device
 * would otherwise see them counted in the top bar until the next message load.
 */
export function forgetMessages(appModel: AppModel | undefined): void {
  API.messages = [];
  if (appModel) appModel.messages = [];
}

/** Loads the messages again and lets every listener of the app model count them anew. */
export async function reloadMessages(appModel: AppModel): Promise<void> {
  try {
    await API.load();
  } finally {
    // Every top bar counts again, also when the reload failed.
    appModel.messages = API.messages;
  }
}
