/*
 * Tests createCapacitorPush against a fake Firebase plugin that keeps the registered listeners, so
 * a test can fire a tap or a received message by hand. Most of the cases concern order: a tap
 * before or after the opening message is read, before or after a handler subscribes, and a token
 * asked for during a deletion. Timers are faked throughout, which lets a test pass the deletion
 * wait at once and prove that no timer was started.
 */
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import type { PermissionState } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorPush } from './capacitor_push.ts';
import type { PushMessage } from './types.ts';

type Listener = (event: { notification: Notification }) => void;

/**
 * Builds a plugin with working defaults; a test overrides just the methods whose answer matters to
 * it.
 */
function fakeMessaging(overrides: Partial<FirebaseMessagingPlugin> = {}) {
  const listeners = new Map<string, Listener>();
  const plugin = {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      // Runs during the call, before the returned promise settles, so a tap can be fired as soon
      // as createCapacitorPush returns. One listener is kept per event name; a second would
      // replace the first.
      listeners.set(name, listener);
      return { remove: async () => void listeners.delete(name) };
    }),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as PermissionState })),
    getToken: vi.fn(async () => ({ token: 'fcm-1' })),
    ...overrides,
  } as unknown as FirebaseMessagingPlugin;
  const fire = (name: string, notification: Notification) =>
    listeners.get(name)?.({ notification });
  return {
    plugin,
    tap: (n: Notification) => fire('notificationActionPerformed', n),
    receive: (n: Notification) => fire('notificationReceived', n),
  };
}

/**
 * The numeric linkID 15 is deliberate: the message handed to the app must carry the string '15',
 * as in the expected value below.
 */
const tapped: Notification = {
  title: 'T',
  body: 'B',
  data: { linkType: 'projectMessages', linkID: 15 },
};
const asMessage: PushMessage = {
  data: { linkType: 'projectMessages', linkID: '15' },
  notification: { title: 'T', body: 'B' },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Capacitor push: opening message', () => {
  it('takes a tap that came before the read as the opening message, not as a tap', async () => {
    const messaging = fakeMessaging();
    const push = createCapacitorPush(messaging.plugin);
    // No handler has subscribed, so the tap waits in the queue, and reading the opening message
    // takes it out.
    messaging.tap(tapped);
    await expect(push.getInitialMessage()).resolves.toEqual(asMessage);
    const opened = vi.fn();
    push.onMessageOpened(opened);
    // Waiting taps are delivered in a microtask after subscribing. Advancing by 0 ms lets it run;
    // without this the check below would pass even if the tap were still queued.
    await vi.advanceTimersByTimeAsync(0);
    expect(opened).not.toHaveBeenCalled();
  });

  it('gives null at once when no tap has come: the first frame waits for no timer', async () => {
    const push = createCapacitorPush(fakeMessaging().plugin);
    let settled: unknown = 'pending';
    void push.getInitialMessage().then((m) => (settled = m));
    // A single microtask turn is enough only because the promise is already resolved when
    // returned; any further waiting inside would leave "pending" here.
    await Promise.resolve();
    expect(settled).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a tap that comes before any tap handler, and hands it to the first one once', async () => {
    const messaging = fakeMessaging();
    const push = createCapacitorPush(messaging.plugin);
    // Settles the opening message as null first, so the tap that follows counts as an ordinary
    // one.
    await push.getInitialMessage();
    messaging.tap(tapped);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    push.onMessageOpened((m) => first.push(m));
    // The first handler empties the queue here, before the second subscribes, which is why the
    // second gets nothing.
    await vi.advanceTimersByTimeAsync(0);
    push.onMessageOpened((m) => second.push(m));
    await vi.advanceTimersByTimeAsync(0);
    expect(first).toEqual([asMessage]);
    expect(second).toEqual([]);
  });

  it('hands later taps straight to the tap handlers', async () => {
    const messaging = fakeMessaging();
    const push = createCapacitorPush(messaging.plugin);
    await push.getInitialMessage();
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    messaging.tap(tapped);
    // Nothing is awaited: with a handler present, the tap is dispatched inside the plugin's own
    // callback.
    expect(opened).toEqual([asMessage]);
  });
});

describe('Capacitor push: received messages', () => {
  it('hands a data-only message to the foreground handlers without a notification part', () => {
    const messaging = fakeMessaging();
    const push = createCapacitorPush(messaging.plugin, { isHidden: () => false });
    const received: PushMessage[] = [];
    push.onForegroundMessage((m) => received.push(m));
    // Without a title or body the message must have no notification key at all, rather than an
    // empty one.
    messaging.receive({ data: { linkType: 'message', linkID: '3' } });
    expect(received).toEqual([{ data: { linkType: 'message', linkID: '3' } }]);
  });

  it('hands messages reported while hidden to the background handler only', () => {
    const messaging = fakeMessaging();
    let hidden = true;
    // The closure is asked anew for each message, so flipping the variable between two sends
    // changes the route of the second.
    const push = createCapacitorPush(messaging.plugin, { isHidden: () => hidden });
    const foreground = vi.fn();
    const background = vi.fn();
    push.onForegroundMessage(foreground);
    push.setBackgroundHandler(background);
    messaging.receive(tapped);
    hidden = false;
    messaging.receive(tapped);
    expect(background).toHaveBeenCalledExactlyOnceWith(asMessage);
    expect(foreground).toHaveBeenCalledExactlyOnceWith(asMessage);
  });
});

describe('Capacitor push: registration', () => {
  it.each([
    { name: 'granted is authorized', state: 'granted', expected: 'authorized' },
    { name: 'denied is denied', state: 'denied', expected: 'denied' },
    { name: 'prompt is not determined', state: 'prompt', expected: 'notDetermined' },
  ] as const)('$name', async ({ state, expected }) => {
    const messaging = fakeMessaging({ requestPermissions: async () => ({ receive: state }) });
    await expect(createCapacitorPush(messaging.plugin).requestAuthorization()).resolves.toBe(
      expected,
    );
  });

  it('gives the token, and rejects with a description when the service gives none', async () => {
    await expect(createCapacitorPush(fakeMessaging().plugin).getToken()).resolves.toBe('fcm-1');
    // An empty token counts as none and makes getToken reject; toThrow matches "no token" as part
    // of the error text.
    const empty = fakeMessaging({ getToken: async () => ({ token: '' }) });
    await expect(createCapacitorPush(empty.plugin).getToken()).rejects.toThrow('no token');
  });

  it('deletes the token through the plugin; a token asked for meanwhile waits for the deletion', async () => {
    // Assigned when the plugin's deleteToken runs, which happens synchronously in
    // push.deleteToken, so it is set before its use below.
    let endDeletion!: () => void;
    const deleteToken = vi.fn(() => new Promise<void>((resolve) => (endDeletion = resolve)));
    const getToken = vi.fn(async () => ({ token: 'fcm-2' }));
    const push = createCapacitorPush(fakeMessaging({ deleteToken, getToken }).plugin);
    const deleted = push.deleteToken();
    const token = push.getToken();
    // Runs pending microtasks without reaching the 10 second limit, so getToken is held back by
    // the deletion alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(deleteToken).toHaveBeenCalledOnce();
    expect(getToken).not.toHaveBeenCalled();
    endDeletion();
    await deleted;
    await expect(token).resolves.toBe('fcm-2');
  });

  it('a deletion that fails or never ends holds the next token up for a while only', async () => {
    // This promise never settles, so only the time limit can release the waiting token.
    const deleteToken = vi.fn(() => new Promise<void>(() => {}));
    const push = createCapacitorPush(fakeMessaging({ deleteToken }).plugin);
    void push.deleteToken();
    const token = push.getToken();
    // Equals DELETION_WAIT_MS, the exact moment the limit wins the race; a longer wait in the code
    // would leave the token pending and time the test out.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(token).resolves.toBe('fcm-1');
  });
});
