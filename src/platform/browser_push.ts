import { parsePushMessage } from './push_message.ts';
import type { PushMessage, PushService } from './types.ts';

/** Not under the preferences prefix: the store's clearing at sign-out does not touch it. */
export const PUSH_TOKEN_KEY = 'dovrana.pushStandinToken';
/** The page address parameter that carries the message which opened the app. */
export const OPENING_MESSAGE_PARAMETER = 'push';

export interface BrowserPushOptions {
  streamUrl: string;
  win?: Window;
  createEventSource?: (url: string) => EventSource;
}

type Handler = (message: PushMessage) => void;

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function')
    return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Push in a browser: an event stream of the stand-in server delivers "message" (foreground)
 * and "opened" (tapped) events; the opening message comes in the page address.
 */
export function createBrowserPush(options: BrowserPushOptions): PushService {
  const win = options.win ?? window;
  const createEventSource =
    options.createEventSource ??
    (typeof EventSource === 'function' ? (url: string) => new EventSource(url) : null);
  const foreground = new Set<Handler>();
  const opened = new Set<Handler>();
  let background: Handler | null = null;
  let memoryToken: string | null = null;
  let source: EventSource | null = null;
  let initial: PushMessage | null | undefined;

  function token(): string {
    try {
      const stored = win.localStorage.getItem(PUSH_TOKEN_KEY);
      if (stored) return stored;
      const made = randomId();
      win.localStorage.setItem(PUSH_TOKEN_KEY, made);
      return made;
    } catch {
      // Storage refused (private mode): one id for this run.
      memoryToken ??= randomId();
      return memoryToken;
    }
  }

  function deliver(handlers: Set<Handler>, event: Event): void {
    const message = parsePushMessage((event as MessageEvent<unknown>).data as string);
    if (!message) return;
    for (const handler of [...handlers]) handler(message);
  }

  function openStream(): void {
    if (source || !createEventSource) return;
    let url: URL;
    try {
      url = new URL(options.streamUrl, win.location.href);
    } catch {
      return;
    }
    url.searchParams.set('token', token());
    const stream = createEventSource(url.toString());
    source = stream;
    stream.addEventListener('message', (event) => {
      if (win.document.visibilityState === 'hidden' && background) {
        const message = parsePushMessage((event as MessageEvent<unknown>).data as string);
        if (message) background(message);
        return;
      }
      deliver(foreground, event);
    });
    stream.addEventListener('opened', (event) => deliver(opened, event));
  }

  function subscribe(handlers: Set<Handler>, handler: Handler): () => void {
    // Own wrapper, so the same function subscribed twice is called twice.
    const entry: Handler = (message) => handler(message);
    handlers.add(entry);
    openStream();
    return () => void handlers.delete(entry);
  }

  function readInitialMessage(): PushMessage | null {
    let url: URL;
    try {
      url = new URL(win.location.href);
    } catch {
      return null;
    }
    if (!url.searchParams.has(OPENING_MESSAGE_PARAMETER)) return null;
    const message = parsePushMessage(url.searchParams.get(OPENING_MESSAGE_PARAMETER));
    url.searchParams.delete(OPENING_MESSAGE_PARAMETER);
    // A reload must not open the same message again.
    win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
    return message;
  }

  return {
    async getInitialMessage() {
      if (initial === undefined) initial = readInitialMessage();
      return initial;
    },
    requestAuthorization: async () => 'authorized',
    getToken: async () => token(),
    async deleteToken() {
      // The stream of the old token closes with it; the next subscription opens one for a new token.
      source?.close();
      source = null;
      memoryToken = null;
      try {
        win.localStorage.removeItem(PUSH_TOKEN_KEY);
      } catch {
        // Storage refused: the token lived in memory only.
      }
    },
    onForegroundMessage: (handler) => subscribe(foreground, handler),
    onMessageOpened: (handler) => subscribe(opened, handler),
    setBackgroundHandler(handler) {
      background = handler;
    },
  };
}
