import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { toNotification, toPushData } from './push_message.ts';
import type { PushAuthorization, PushMessage, PushService } from './types.ts';

export function fromPluginNotification(notification: Notification): PushMessage {
  const message: PushMessage = { data: toPushData(notification.data) };
  const part = toNotification(notification.title, notification.body);
  if (part) message.notification = part;
  return message;
}

export interface CapacitorPushOptions {
  /** Whether the app is hidden now (a message reported then goes to the background handler). */
  isHidden?: () => boolean;
}

type Handler = (message: PushMessage) => void;

/** How long a new token waits for the deletion of the last one (the plugin asks the network). */
export const DELETION_WAIT_MS = 10_000;

function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work.then(() => {}), bound]).finally(() => clearTimeout(timer));
}

/**
 * Push through the Firebase plugin. The plugin reports the tap that launched the app through its
 * "notificationActionPerformed" listener, at a moment of its own (it keeps the event until a
 * listener is added), so nothing waits for it: a tap that came before the opening message is read
 * is that message; a tap that comes while no tap handler has subscribed yet waits for the first
 * one, so that an early tap is not lost.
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
  const waitingTaps: PushMessage[] = [];
  let initial: Promise<PushMessage | null> | null = null;
  let deleting: Promise<unknown> = Promise.resolve();

  const dispatch = (handlers: Set<Handler>, message: PushMessage) => {
    for (const handler of [...handlers]) handler(message);
  };

  const deliverWaitingTaps = () => {
    while (opened.size > 0 && waitingTaps.length > 0) dispatch(opened, waitingTaps.shift()!);
  };

  void messaging.addListener('notificationActionPerformed', (event) => {
    waitingTaps.push(fromPluginNotification(event.notification));
    deliverWaitingTaps();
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
    getInitialMessage() {
      initial ??= Promise.resolve(waitingTaps.shift() ?? null);
      return initial;
    },
    async requestAuthorization(): Promise<PushAuthorization> {
      const { receive } = await messaging.requestPermissions();
      if (receive === 'granted') return 'authorized';
      if (receive === 'denied') return 'denied';
      return 'notDetermined';
    },
    async getToken() {
      // A token asked for while the last one is being deleted could be that one.
      await settledWithin(deleting, DELETION_WAIT_MS);
      // On iOS the plugin waits for the APNs device token before it asks for this one.
      const { token } = await messaging.getToken();
      if (!token) throw new Error('The push service gave no token');
      return token;
    },
    deleteToken() {
      const deletion = messaging.deleteToken();
      deleting = deletion.catch(() => {});
      return deletion;
    },
    onForegroundMessage: (handler) => subscribe(foreground, handler),
    onMessageOpened(handler) {
      const stop = subscribe(opened, handler);
      // After the subscriber has its handle back.
      queueMicrotask(deliverWaitingTaps);
      return stop;
    },
    setBackgroundHandler(handler) {
      background = handler;
    },
  };
}
