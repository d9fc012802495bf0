// Every request of a WebKit test browser goes through this proxy, which does for it what
// Playwright does for Chromium from inside the browser: it sees each request and its answer,
// answers routed addresses itself, goes offline on demand, answers the outside hosts that the
// stand-in server stands for (over HTTPS too, with a certificate of its own that the session
// accepts), and adds the page script of the runs to the app's page.
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';
import { request as httpsRequest } from 'node:https';
import { TLSSocket } from 'node:tls';
import { generate } from 'selfsigned';
import type {
  PhoneFetched,
  PhoneRequest,
  PhoneResponse,
  PhoneRoute,
  RouteHandler,
  RouteMatcher,
} from '../phone_page.ts';

export interface ProxyEvents {
  request: (request: PhoneRequest) => void;
  response: (response: PhoneResponse) => void;
  requestfinished: (request: PhoneRequest) => void;
  requestfailed: (request: PhoneRequest) => void;
}

export interface ProxyOptions {
  /** Address prefixes answered from another address (outside hosts the stand-in stands for). */
  prefixes: [from: string, to: string][];
  /** The app's origin, whose page gets the run's page script. */
  appOrigin: string;
  /** The run's page script, asked for at each load of the app's page. */
  pageScript(): string;
}

export const PAGE_SCRIPT_PATH = '/__e2e/page.js';

function answered(response: Omit<PhoneResponse, 'json'>): PhoneResponse {
  return { ...response, json: async () => JSON.parse(await response.text()) as unknown };
}

/** A glob of Playwright's kind (`**` any text, `*` any text without a slash), as a test. */
function globTest(glob: string): (url: URL) => boolean {
  let pattern = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i]!;
    if (c === '*' && glob[i + 1] === '*') {
      pattern += '.*';
      i++;
    } else if (c === '*') pattern += '[^/]*';
    else pattern += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  const regex = new RegExp(`^${pattern}$`);
  return (url) => regex.test(url.href);
}

function matcherTest(matcher: RouteMatcher): (url: URL) => boolean {
  if (typeof matcher === 'function') return matcher;
  if (typeof matcher === 'string') return globTest(matcher);
  return (url) => matcher.test(url.href);
}

async function certificate(): Promise<{ key: string; cert: string }> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: 'e2e proxy' }], {
    keyType: 'ec',
    curve: 'P-256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + 86_400_000),
  });
  return { key: pems.private, cert: pems.cert };
}

/** Puts the page script before the page's first script, so that it runs before the app. */
function withPageScript(html: string): string {
  const tag = `<script src="${PAGE_SCRIPT_PATH}"></script>`;
  const at = html.indexOf('<script');
  return at < 0
    ? html.replace('</head>', `${tag}</head>`)
    : html.slice(0, at) + tag + html.slice(at);
}

export interface Proxy {
  /** `host:port`, for the session's proxy capability. */
  address: string;
  route(matcher: RouteMatcher, handler: RouteHandler): void;
  unroute(matcher: RouteMatcher): void;
  /**
   * Drops every route, as Playwright's `unrouteAll`: with "wait", once the handlers under way have
   * ended; with "ignoreErrors", what they throw from then on is let go.
   */
  unrouteAll(behavior?: 'wait' | 'ignoreErrors' | 'default'): Promise<void>;
  setOffline(offline: boolean): void;
  on<E extends keyof ProxyEvents>(event: E, listener: ProxyEvents[E]): void;
  off<E extends keyof ProxyEvents>(event: E, listener: ProxyEvents[E]): void;
  /** Drops the routes and listeners of the test that ended. */
  reset(): void;
  close(): Promise<void>;
}

export async function startProxy(options: ProxyOptions): Promise<Proxy> {
  interface Routed {
    matcher: RouteMatcher;
    test: (url: URL) => boolean;
    handler: RouteHandler;
    /** Its handlers under way. */
    running: Set<Promise<void>>;
    ignoresErrors: boolean;
  }
  const routes: Routed[] = [];
  const listeners: { [E in keyof ProxyEvents]: Set<ProxyEvents[E]> } = {
    request: new Set(),
    response: new Set(),
    requestfinished: new Set(),
    requestfailed: new Set(),
  };
  let offline = false;
  const sockets = new Set<Socket>();

  const emit = <E extends keyof ProxyEvents>(event: E, ...args: Parameters<ProxyEvents[E]>) => {
    for (const listener of listeners[event]) (listener as (...a: unknown[]) => void)(...args);
  };

  /** Where the request really goes. */
  function target(url: URL): URL {
    for (const [from, to] of options.prefixes) {
      if (url.href.startsWith(from)) return new URL(to + url.href.slice(from.length));
    }
    return url;
  }

  function forward(
    url: URL,
    incoming: IncomingMessage,
    outgoing: ServerResponse,
    seen: PhoneRequest,
  ): Promise<void> {
    const to = target(url);
    const isAppPage =
      url.origin === options.appOrigin && (incoming.headers.accept ?? '').includes('text/html');
    return new Promise((resolve) => {
      const headers: Record<string, string | string[] | undefined> = {
        ...incoming.headers,
        host: to.host,
      };
      delete headers['proxy-connection'];
      // The page script goes into the app's page, so that page must come uncompressed.
      if (isAppPage) delete headers['accept-encoding'];
      // An outside host no route answers goes out as it would (this machine reaches none).
      const upstream = (to.protocol === 'https:' ? httpsRequest : httpRequest)(
        to,
        { method: incoming.method, headers },
        (answer) => {
          const chunks: Buffer[] = [];
          let size = 0;
          let whole: () => void = () => {};
          const body = new Promise<string>(
            (done) => (whole = () => done(Buffer.concat(chunks).toString('utf8'))),
          );
          const type = String(answer.headers['content-type'] ?? '');
          if (isAppPage && type.includes('text/html')) {
            answer.on('data', (chunk: Buffer) => chunks.push(chunk));
            answer.on('end', () => {
              const html = withPageScript(Buffer.concat(chunks).toString('utf8'));
              const out = { ...answer.headers, 'content-length': String(Buffer.byteLength(html)) };
              outgoing.writeHead(answer.statusCode ?? 200, out).end(html);
              emit(
                'response',
                answered({
                  url: () => url.href,
                  status: () => answer.statusCode ?? 0,
                  text: async () => html,
                }),
              );
              emit('requestfinished', seen);
              resolve();
            });
            return;
          }
          emit(
            'response',
            answered({
              url: () => url.href,
              status: () => answer.statusCode ?? 0,
              text: () => body,
            }),
          );
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          // Streams (the push stand-in) go through as they come.
          outgoing.flushHeaders();
          answer.on('data', (chunk: Buffer) => {
            if (size < 2_000_000) chunks.push(chunk);
            size += chunk.length;
            outgoing.write(chunk);
          });
          answer.on('end', () => {
            whole();
            outgoing.end();
            emit('requestfinished', seen);
            resolve();
          });
          answer.on('error', () => {
            outgoing.destroy();
            emit('requestfailed', seen);
            resolve();
          });
        },
      );
      upstream.on('error', () => {
        outgoing.destroy();
        emit('requestfailed', seen);
        resolve();
      });
      outgoing.on('close', () => upstream.destroy());
      incoming.pipe(upstream);
    });
  }

  async function handle(url: URL, incoming: IncomingMessage, outgoing: ServerResponse) {
    const seen: PhoneRequest = { url: () => url.href, method: () => incoming.method ?? 'GET' };
    emit('request', seen);
    if (offline) {
      outgoing.destroy();
      emit('requestfailed', seen);
      return;
    }
    if (url.origin === options.appOrigin && url.pathname === PAGE_SCRIPT_PATH) {
      outgoing
        .writeHead(200, {
          'content-type': 'text/javascript; charset=utf-8',
          'cache-control': 'no-store',
        })
        .end(options.pageScript());
      emit('requestfinished', seen);
      return;
    }
    const routed = routes.findLast((r) => r.test(url));
    if (!routed) {
      await forward(url, incoming, outgoing, seen);
      return;
    }
    const route: PhoneRoute = {
      request: () => seen,
      async fulfill({ response, contentType, headers = {}, json, ...answer }) {
        const status = answer.status ?? response?.status() ?? 200;
        const body =
          json !== undefined
            ? JSON.stringify(json)
            : (answer.body ?? (response ? await response.body() : ''));
        if (json !== undefined) contentType ??= 'application/json';
        const given = response ? response.headers() : {};
        delete given['content-length'];
        delete given['content-encoding'];
        delete given['transfer-encoding'];
        outgoing
          .writeHead(status, {
            ...given,
            ...headers,
            ...(contentType ? { 'content-type': contentType } : {}),
            'access-control-allow-origin': '*',
          })
          .end(body);
        emit(
          'response',
          answered({
            url: () => url.href,
            status: () => status,
            text: async () => String(body),
          }),
        );
        emit('requestfinished', seen);
      },
      async abort() {
        outgoing.destroy();
        emit('requestfailed', seen);
      },
      async continue() {
        await forward(url, incoming, outgoing, seen);
      },
      async fetch(options = {}): Promise<PhoneFetched> {
        const answer = await fetch(target(new URL(options.url ?? url.href)), {
          method: incoming.method ?? 'GET',
        });
        const bytes = Buffer.from(await answer.arrayBuffer());
        return {
          status: () => answer.status,
          headers: () => Object.fromEntries(answer.headers.entries()),
          body: async () => bytes,
          text: async () => bytes.toString('utf8'),
          json: async () => JSON.parse(bytes.toString('utf8')) as unknown,
        };
      },
    };
    // A handler that neither answers nor lets it go holds the request, as Playwright's does.
    const running = Promise.resolve(routed.handler(route));
    routed.running.add(running);
    try {
      await running;
    } catch (error) {
      if (!routed.ignoresErrors) throw error;
    } finally {
      routed.running.delete(running);
    }
  }

  const { key, cert } = await certificate();
  // Requests that arrive inside a CONNECT tunnel, after the proxy's own TLS.
  const tunnelled = createServer((incoming, outgoing) => {
    const host = (incoming.socket as Socket & { tunnelHost?: string }).tunnelHost ?? '';
    void handle(new URL(incoming.url ?? '/', `https://${host}`), incoming, outgoing);
  });

  const server = createServer((incoming, outgoing) => {
    let url: URL;
    try {
      url = new URL(incoming.url ?? '');
    } catch {
      outgoing.writeHead(400).end();
      return;
    }
    void handle(url, incoming, outgoing);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('connect', (request: IncomingMessage, socket: Socket) => {
    const [host, port] = (request.url ?? '').split(':');
    socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    const tls = new TLSSocket(socket, { isServer: true, key, cert }) as TLSSocket & {
      tunnelHost?: string;
    };
    tls.tunnelHost = port === '443' ? host : `${host}:${port}`;
    tls.on('error', () => socket.destroy());
    tunnelled.emit('connection', tls);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;

  return {
    address: `127.0.0.1:${port}`,
    route(matcher, handler) {
      routes.push({
        matcher,
        test: matcherTest(matcher),
        handler,
        running: new Set(),
        ignoresErrors: false,
      });
    },
    unroute(matcher) {
      for (let i = routes.length - 1; i >= 0; i--)
        if (routes[i]!.matcher === matcher) routes.splice(i, 1);
    },
    async unrouteAll(behavior = 'default') {
      const dropped = routes.splice(0);
      if (behavior === 'ignoreErrors') for (const routed of dropped) routed.ignoresErrors = true;
      if (behavior === 'wait')
        await Promise.allSettled(dropped.flatMap((routed) => [...routed.running]));
    },
    setOffline(value) {
      offline = value;
    },
    on(event, listener) {
      listeners[event].add(listener);
    },
    off(event, listener) {
      listeners[event].delete(listener);
    },
    reset() {
      routes.length = 0;
      offline = false;
      for (const set of Object.values(listeners)) set.clear();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
