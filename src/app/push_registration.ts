// Registration with the push service and the sending of the push token.
import type { AppModel } from '../core/app_model.ts';
import { API } from '../core/api.ts';
import { debugBanner, debugLog } from '../core/log.ts';
import { preferences } from '../core/preferences.ts';
import { myBackgroundMessageHandler } from './background_message.ts';
import { platform } from '../platform/platform.ts';
import type { PushMessage } from '../platform/types.ts';
import { showToast } from '../ui/show_toast.ts';

/** The link table, loaded once the main frame has shown (or with the first message). */
export const loadPushLinks = () => import('./push_links.ts');

/** The main frame the handlers act for; once it is gone they do nothing. */
export interface PushOwner {
  appModel: AppModel;
  isActive(): boolean;
}

/** A message arriving while the app is in the foreground: logged only. */
export function receivedMessage(message: PushMessage): void {
  const { notification } = message;
  if (!notification) return;
  debugLog(`onMessage: ${notification.title ?? ''}/${notification.body ?? ''}`);
}

function subscribe(owner: PushOwner): void {
  const push = platform().push;
  const stops: (() => void)[] = [];
  const guarded = (handler: (message: PushMessage) => void) => (message: PushMessage) => {
    if (!owner.isActive()) {
      for (const stop of stops) stop();
      return;
    }
    handler(message);
  };
  stops.push(push.onForegroundMessage(guarded(receivedMessage)));
  stops.push(
    push.onMessageOpened(
      guarded((message) => {
        void loadPushLinks()
          .then((links) => links.messageOpenedApp(message, owner))
          .catch(() => {});
      }),
    ),
  );
}

async function keepToken(token: string, owner: PushOwner): Promise<void> {
  // Signed out while the token was on its way: the cleared store must not take it back.
  if (!owner.isActive()) return;
  try {
    await preferences().setText('fcm_token', token);
  } catch {
    // The token still goes to the server.
  }
  debugBanner('FCM Token');
  subscribe(owner);
}

/** Registers with the push service; gives the push token, or null without permission. */
export async function initFCMPushNotification(owner: PushOwner): Promise<string | null> {
  const push = platform().push;
  try {
    if (platform().name === 'ios') {
      const answer = await push.requestAuthorization();
      if (answer !== 'authorized') return null;
    }
    const token = await push.getToken();
    await keepToken(token, owner);
    return token;
  } finally {
    push.setBackgroundHandler(myBackgroundMessageHandler);
  }
}

/** Said when the phone's owner has not let the app show notifications. */
export const PUSH_REFUSED_TEXT = 'ההתראות לא הותרו במכשיר זה. אפשר להתיר אותן בהגדרות המכשיר.';
/** Said when the push service could not be reached or gave no token; the next start tries again. */
export const PUSH_FAILED_TEXT = 'ההרשמה לקבלת התראות לא הצליחה. ננסה שוב בפתיחה הבאה.';

function describeFailure(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/** Obtains the token and sends it to the server; a failure shows in a toast, its cause in the log. */
export async function _handleSendFCMToken(owner: PushOwner): Promise<void> {
  let token: string | null;
  try {
    token = await initFCMPushNotification(owner);
  } catch (error) {
    debugBanner(`push registration failed: ${describeFailure(error)}`);
    if (owner.isActive()) void showToast(PUSH_FAILED_TEXT);
    return;
  }
  if (!token) {
    debugBanner('push registration failed: notifications not authorized, no push token');
    if (owner.isActive()) void showToast(PUSH_REFUSED_TEXT);
    return;
  }
  // Signed out while the token was on its way: it is sent in nobody's name.
  if (!owner.isActive()) return;
  // Not sent: the next start sends it again (write_policies.ts).
  void API.saveDeviceToken(token).then(
    // The answer may repeat the token: it never goes to the log.
    (body) => debugLog(`===== save token result: ${body.split(token).join('***')}`),
    () => {},
  );
}
