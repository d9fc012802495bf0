import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { toNotification, toPushData } from './push_message.ts';
import type { PushAuthorization, PushMessage, PushService } from './types.ts';

/** How long after start a tap counts as the one that launched the app. */
export const OPENING_TAP_WINDOW_MS = 500;

export function fromPluginNotification(notification: Notification): PushMessage {
  const message: PushMessage = { data: toPushData(notification.data) };
  const part = toNotification(notification.title, notification.body);
  if (part) message.notification = part;
  return message;
}

export interface CapacitorPushOptions {
  /** Whether the app is hidden now (a message reported then goes to the background handler). */
  isHidden?: () => boolean;
  openingTapWindowMs?: number;
}

type Handler = (message: PushMessage) => void;

/**
 * Push through the Firebase plugin. The plugin reports the tap that launched the app through
 * its "notificationActionPerformed" listener, so that listener is added at once and the first
 * tap within a short window is kept as the opening message (and not handed to tap handlers).
 *
 * Background: the system shows notifications itself while the app is hidden; a message the
 * plugin still reports then (data-only) goes to the background handler, not the foreground ones.
 */
export function createCapacitorPush(
  messaging: FirebaseMessagingPlugin,
  options: CapacitorPushOptions = {},
): PushService {
  const isHidden = options.isHidden ?? (() => document.visibilityState === 'hidden');
  const foreground = new Set<Handler>();
  const opened = new Set<Handler>();
  let background: Handler | null = null;

  let windowOpen = true;
  let settleInitial: (message: PushMessage | null) => void = () => {};
  const initial = new Promise<PushMessage | null>((resolve) => {
    settleInitial = resolve;
  });
  setTimeout(() => {
    windowOpen = false;
    settleInitial(null);
  }, options.openingTapWindowMs ?? OPENING_TAP_WINDOW_MS);

  const dispatch = (handlers: Set<Handler>, message: PushMessage) => {
    for (const handler of [...handlers]) handler(message);
  };

  void messaging.addListener('notificationActionPerformed', (event) => {
    const message = fromPluginNotification(event.notification);
    if (windowOpen) {
      windowOpen = false;
      settleInitial(message);
      return;
    }
    dispatch(opened, message);
  });
  void messaging.addListener('notificationReceived', (event) => {
    const message = fromPluginNotification(event.notification);
    if (isHidden() && background) background(message);
    else dispatch(foreground, message);
  });

  function subscribe(handlers: Set<Handler>, handler: Handler): () => void {
    const entry: Handler = (message) => handler(message);
    handlers.add(entry);
    return () => void handlers.delete(entry);
  }

  return {
    getInitialMessage: () => initial,
    async requestAuthorization(): Promise<PushAuthorization> {
      const { receive } = await messaging.requestPermissions();
      if (receive === 'granted') return 'authorized';
      if (receive === 'denied') return 'denied';
      return 'notDetermined';
    },
    async getToken() {
      // On iOS the plugin waits for the APNs device token before it asks for this one.
      const { token } = await messaging.getToken();
      if (!token) throw new Error('The push service gave no token');
      return token;
    },
    onForegroundMessage: (handler) => subscribe(foreground, handler),
    onMessageOpened: (handler) => subscribe(opened, handler),
    setBackgroundHandler(handler) {
      background = handler;
    },
  };
}
