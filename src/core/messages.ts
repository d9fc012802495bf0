// The user's push messages as the whole app sees them: the list that the server's answers fill
// (the top bar counts it through `AppModel`, which is given a copy after each load) and the read
// marks the device keeps for them.
import { API } from './api.ts';
import type { AppModel } from './app_model.ts';
import { preferences, messageReadKey } from './preferences.ts';
import type { Message } from './records.ts';
import { currentSession, isSessionOf } from './session.ts';
import { User } from './user.ts';

export class MessageStore {
  /** The app's copy of the user's push messages. */
  static messages: Message[] = [];

  static async load(): Promise<void> {
    const user = User.currentUser;
    if (!user) return;
    const session = currentSession();
    const messages = await API.getMessages(user.id);
    // The read flags are looked up after the answer: a sign-out may have come meanwhile.
    if (isSessionOf(session)) MessageStore.messages = messages;
  }

  /** Marks the record at once; a failure to store the flag does not undo it (write_policies.ts). */
  static async markMessageAsRead(message: Message): Promise<void> {
    message.isRead = true;
    try {
      await preferences().setFlag(messageReadKey(message.id), true);
    } catch {
      // The record stays marked for this run.
    }
  }
}

/**
 * The signed-out user's messages go with them: the next user to sign in on this device
 * would otherwise see them counted in the top bar until the next message load.
 */
export function forgetMessages(appModel: AppModel | undefined): void {
  MessageStore.messages = [];
  if (appModel) appModel.messages = [];
}

/** Loads the messages again and lets every listener of the app model count them anew. */
export async function reloadMessages(appModel: AppModel): Promise<void> {
  try {
    await MessageStore.load();
  } finally {
    // Every top bar counts again, also when the reload failed.
    appModel.messages = MessageStore.messages;
  }
}
