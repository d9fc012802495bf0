/*
 * Exercises createBrowserPush in a DOM, with a fake event source in place of a network connection.
 * Each test builds its own push object, then drives it from outside through the page address,
 * localStorage or events sent on the fake stream. The fake records each instance in a static list,
 * which is how a test reaches a stream that the push code opened internally. Address, storage and
 * that list outlive a single test, so hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPush, PUSH_TOKEN_KEY } from './browser_push.ts';
import type { PushMessage } from './types.ts';

class FakeEventSource extends EventTarget {
  static opened: FakeEventSource[] = [];
  readonly url: string;
  constructor(url: string) {
    super();
    this.url = url;
    FakeEventSource.opened.push(this);
  }
  /**
   * Dispatch is synchronous, so the handlers have already run when this returns and tests can
   * assert without awaiting.
   */
  send(type: string, data: string) {
    this.dispatchEvent(new MessageEvent(type, { data }));
  }
}

const STREAM = 'http://127.0.0.1:8787/dev/push/stream';

function createPush() {
  return createBrowserPush({
    streamUrl: STREAM,
    // The cast hides that the fake has only a url and events. It has no close method, so a test
    // that deletes the token after subscribing must add one first.
    createEventSource: (url) => new FakeEventSource(url) as unknown as EventSource,
  });
}

const message = {
  data: { linkType: 'project', linkID: '15' },
  notification: { title: 'T', body: 'B' },
};

beforeEach(() => {
  FakeEventSource.opened = [];
  localStorage.clear();
});

// The address is shared by the whole run; a push parameter left behind would become the opening
// message of a later test.
afterEach(() => history.replaceState(null, '', '/'));

describe('browser push: opening message', () => {
  it('reads the message from the "push" parameter and removes it from the address', async () => {
    // The extra parameter and the hash are there to show that only "push" is cut out:
    // "?a=1&push=...#x" must become "?a=1#x".
    history.replaceState(null, '', `/?a=1&push=${encodeURIComponent(JSON.stringify(message))}#x`);
    const push = createPush();
    await expect(push.getInitialMessage()).resolves.toEqual(message);
    expect(location.search).toBe('?a=1');
    expect(location.hash).toBe('#x');
    // Same answer for the rest of the run.
    await expect(push.getInitialMessage()).resolves.toEqual(message);
  });

  it('ignores an invalid parameter but still removes it', async () => {
    // The value decodes to "{not-json", which parses to no message. The parameter is deleted
    // whatever the parsing gave, so the address still ends up without a query.
    history.replaceState(null, '', '/?push=%7Bnot-json');
    await expect(createPush().getInitialMessage()).resolves.toBeNull();
    expect(location.search).toBe('');
  });

  it('gives null without the parameter', async () => {
    await expect(createPush().getInitialMessage()).resolves.toBeNull();
  });
});

describe('browser push: token', () => {
  it('makes one token, keeps it outside the preferences prefix and reuses it', async () => {
    const token = await createPush().getToken();
    expect(token).toMatch(/\S{8,}/);
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBe(token);
    expect(PUSH_TOKEN_KEY.startsWith('CapacitorStorage.')).toBe(false);
    // A second push object shares no memory with the first, so an equal token can only have come
    // from localStorage.
    await expect(createPush().getToken()).resolves.toBe(token);
  });

  it('deleted, it goes with its stream; the next token is a new one, on a stream of its own', async () => {
    const push = createPush();
    const first = await push.getToken();
    // Subscribing is what opens the stream; getToken alone would leave nothing for deleteToken to
    // close.
    push.onMessageOpened(() => {});
    const firstStream = FakeEventSource.opened[0]! as unknown as { close: () => void };
    firstStream.close = vi.fn();
    await push.deleteToken();
    expect(firstStream.close).toHaveBeenCalledOnce();
    expect(localStorage.getItem(PUSH_TOKEN_KEY)).toBeNull();
    const second = await push.getToken();
    expect(second).not.toBe(first);
    push.onMessageOpened(() => {});
    // Deletion forgets the stream as well as the token, so this subscription opens a second one
    // instead of reusing the first.
    expect(FakeEventSource.opened).toHaveLength(2);
    expect(new URL(FakeEventSource.opened[1]!.url).searchParams.get('token')).toBe(second);
  });

  it('is always authorized', async () => {
    await expect(createPush().requestAuthorization()).resolves.toBe('authorized');
  });
});

describe('browser push: event stream', () => {
  it('opens the stream only at the first subscription, once, with the token', async () => {
    const push = createPush();
    const token = await push.getToken();
    expect(FakeEventSource.opened).toHaveLength(0);
    push.onForegroundMessage(() => {});
    push.onMessageOpened(() => {});
    expect(FakeEventSource.opened).toHaveLength(1);
    const url = new URL(FakeEventSource.opened[0]!.url);
    // The token is added as a query parameter, so origin and path are compared apart from it.
    expect(url.origin + url.pathname).toBe(STREAM);
    expect(url.searchParams.get('token')).toBe(token);
  });

  it('delivers "message" to foreground and "opened" to opened handlers, dropping invalid data', () => {
    const push = createPush();
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    const stop = push.onMessageOpened((m) => opened.push(m));
    const source = FakeEventSource.opened[0]!;
    source.send('message', JSON.stringify({ data: { linkType: 'message' } }));
    // Data that does not parse is dropped before any handler is called, leaving one foreground
    // message from two events.
    source.send('message', 'not json');
    source.send('opened', JSON.stringify(message));
    stop();
    source.send('opened', JSON.stringify(message));
    expect(foreground).toEqual([{ data: { linkType: 'message' } }]);
    expect(opened).toEqual([message]);
  });

  it('hands a message that arrives while the page is hidden to the background handler', () => {
    // Visibility is read when an event arrives, not at subscription, so the mock has to stay in
    // place until after the send.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const push = createPush();
    const foreground = vi.fn();
    const background = vi.fn();
    push.setBackgroundHandler(background);
    push.onForegroundMessage(foreground);
    FakeEventSource.opened[0]!.send('message', JSON.stringify(message));
    // Restored ahead of the assertions, so a failing one cannot leave the document hidden for
    // later tests.
    visibility.mockRestore();
    expect(background).toHaveBeenCalledExactlyOnceWith(message);
    expect(foreground).not.toHaveBeenCalled();
  });
});
