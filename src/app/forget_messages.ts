import { API } from '../core/api.ts';
import type { AppModel } from '../core/app_model.ts';

/**
 * The signed-out user's messages go with them: the next user to sign in on this device
 * would otherwise see them counted in the top bar until the next message load.
 */
export function forgetMessages(appModel: AppModel | undefined): void {
  API.messages = [];
  if (appModel) appModel.messages = [];
}
