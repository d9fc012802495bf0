// The stand-in network server: the endpoint catalogue, the files it names and, in development,
// the helpers that the e2e tests and people testing by hand use.

import { timingSafeEqual } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { DEFAULTS } from '../src/core/settings.ts';
import { Controls, DEFAULT_QUIRKS } from './controls.ts';
import { DatabaseFileLost } from './database.ts';
import type { Quirks } from './controls.ts';
import { registerDevRoutes } from './dev_routes.ts';
import { checkRequest } from './endpoints.ts';
import type { Answer, EndpointContext } from './endpoints.ts';
import { FileStore, safeFilePath } from './files.ts';
import { PushHub } from './push_hub.ts';
import { MAX_URL_LENGTH, parseQuery, splitTarget } from './query.ts';
import { filePlans } from './seed.ts';
import { PHOTOS_PREFIX, SITE_PREFIX, photoHostFilePlans, siteFilePlans } from './seed_advisor.ts';
import { Store } from './store.ts';

export const FOLDER = DEFAULTS.VITE_FOLDER;
export const DEFAULT_DB_FILE = fileURLToPath(new URL('./data/dovrana.sqlite', import.meta.url));

export interface ServerOptions {
  host?: string;
  port?: number;
  dbFile?: string;
  apiPass?: string;
  /** Development mode: SMS codes reach onSms or the terminal, and /dev/ is served. */
  dev?: boolean;
  /** No SMS or error lines on the terminal (onSms still gets the codes). */
  quiet?: boolean;
  onSms?: (phone: string, code: string) => void;
  photoHost?: string;
  reviewPhone?: string;
  reviewCode?: string;
  quirks?: Partial<Quirks>;
  /** Reseed before serving, dropping every change. */
  reset?: boolean;
}

export interface StandIn {
  store: Store;
  controls: Controls;
  push: PushHub;
  files: FileStore;
  dev: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn;
  }
}

const PASS_LIKE = /^[\x20-\x7e]{1,200}$/;

function passMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined || !PASS_LIKE.test(given)) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A catalogue answer; its bytes are UTF-8 whether or not the content type says so. */
function send(reply: FastifyReply, answer: Answer, quirks: Quirks): FastifyReply {
  const type = answer.type === 'json' ? 'application/json' : 'text/plain';
  return (
    reply
      .code(answer.status)
      .header('cache-control', 'no-store')
      .type(quirks.charsetUndeclared ? type : `${type}; charset=utf-8`)
      // Bytes, so that Fastify adds no charset of its own to a JSON type.
      .send(Buffer.from(answer.body, 'utf8'))
  );
}

const CATALOGUE_CORS = { origin: '*', methods: ['GET', 'HEAD', 'OPTIONS'] };

/**
 * The development helpers hand out sign-in codes, so no other web page may read them: they get
 * no cross-origin headers. (The push stream sets its own, for the app's browser build.)
 */
function isDevPath(url: string): boolean {
  const path = splitTarget(url).path;
  return path === '/dev' || path.startsWith('/dev/');
}

/** An error's text for the terminal, with the request's address taken out. */
export function errorText(error: unknown, url: string | undefined): string {
  const text = error instanceof Error ? error.message : 'error';
  const { path, query } = splitTarget(url ?? '');
  let shown = text;
  for (const part of [url, query, path].filter((p): p is string => !!p && p.length > 1))
    shown = shown.split(part).join('<address>');
  return shown;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dev = options.dev ?? process.env.NODE_ENV !== 'production';
  const apiPass = options.apiPass ?? DEFAULTS.VITE_API_PASS;
  const reviewPhone = options.reviewPhone ?? DEFAULTS.VITE_REVIEW_PHONE_NUMBER;
  const reviewCode = options.reviewCode ?? DEFAULTS.VITE_REVIEW_CODE;
  const store = new Store(options.dbFile ?? DEFAULT_DB_FILE, {
    photoHost: options.photoHost ?? DEFAULTS.VITE_PHOTO_HOST,
    reviewPhone,
    reviewCode,
  });
  if (options.reset) store.reset();
  // A new database means every earlier change is gone: say so, never silently.
  if (store.created && !(options.quiet ?? false))
    console.log(`stand-in server: created a new database at ${options.dbFile ?? DEFAULT_DB_FILE}`);
  const controls = new Controls({ ...DEFAULT_QUIRKS, ...options.quirks });
  const push = new PushHub();
  const files = new FileStore(filePlans());

  const onSms = options.onSms;
  const quiet = options.quiet ?? false;
  // The code goes nowhere but the SMS stand-in, and only in development.
  const sms = (phone: string, code: string): void => {
    if (!dev) return;
    if (onSms) onSms(phone, code);
    else if (!quiet) console.log(`SMS to ${phone}: ${code}`);
  };
  const context: EndpointContext = { store, controls, sms };

  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 1024 },
    bodyLimit: 64 * 1024,
    // Open event streams and kept-alive sockets must not hold up a stop.
    forceCloseConnections: true,
    // Fastify's own answer to an address it cannot decode repeats the address, pass included.
    frameworkErrors: (_error, _request, reply) =>
      void (reply as FastifyReply).code(400).type('text/plain; charset=utf-8').send('bad request'),
  });
  app.decorate('standIn', { store, controls, push, files, dev });
  // Only the app's browser build, served from another origin in development and in the end-to-end
  // runs, reads the catalogue across origins; the network's server sends the phone no such headers.
  if (dev) {
    await app.register(cors, {
      delegator: (request, callback) =>
        callback(null, isDevPath(request.url) ? { origin: false } : CATALOGUE_CORS),
    });
  }

  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.url && request.raw.url.length > MAX_URL_LENGTH) {
      return reply.code(414).type('text/plain; charset=utf-8').send('address too long');
    }
  });
  app.addHook('preClose', async () => push.closeAll());
  app.addHook('onClose', async () => store.close());

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error instanceof DatabaseFileLost) {
      if (!quiet) console.error('stand-in server: refused a write:', error.message);
      return reply.code(503).type('text/plain; charset=utf-8').send('database file lost');
    }
    // Never echo the request: its address carries the pass and codes.
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500 && !quiet)
      console.error(
        'stand-in server: request failed:',
        errorText(error, request.raw.url).split(apiPass).join('***'),
      );
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(status === 500 ? 'server error' : 'bad request');
  });

  const apiPrefix = `/${FOLDER}/Api/`;
  app.get(`${apiPrefix}*`, async (request, reply) => {
    const { path, query } = splitTarget(request.raw.url ?? '');
    const match = /^([A-Za-z_]{1,64})\.php$/.exec(path.slice(apiPrefix.length));
    const name = match?.[1] ?? '';
    const parsed = parseQuery(query);
    if (!parsed.ok)
      return send(reply, { status: 400, body: parsed.reason, type: 'text' }, controls.quirks);
    const check = checkRequest(name, parsed.params);
    if (!check.ok && check.status === 404)
      return send(reply, { status: 404, body: '', type: 'text' }, controls.quirks);
    if (!passMatches(parsed.params.get('pass'), apiPass)) {
      return send(reply, { status: 403, body: 'forbidden', type: 'text' }, controls.quirks);
    }
    if (!check.ok)
      return send(
        reply,
        { status: check.status, body: check.reason, type: 'text' },
        controls.quirks,
      );
    const fault = controls.take(name);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      return send(
        reply,
        { status: fault.status ?? 200, body: fault.body ?? '', type: 'json' },
        controls.quirks,
      );
    }
    const params = parsed.params;
    return send(
      reply,
      check.endpoint.handle(
        (key) => params.get(key) ?? '',
        context,
        (key) => params.has(key),
      ),
      controls.quirks,
    );
  });

  // The files the answers name, the network web site's branch photos and the photo host's
  // advisor photos.
  for (const [prefix, store] of [
    [`/${FOLDER}/admin/`, files],
    [SITE_PREFIX, new FileStore(siteFilePlans())],
    [PHOTOS_PREFIX, new FileStore(photoHostFilePlans())],
  ] as const) {
    app.get(`${prefix}*`, async (request, reply) => {
      const relative = safeFilePath(splitTarget(request.raw.url ?? '').path.slice(prefix.length));
      if (relative === null)
        return reply.code(403).type('text/plain; charset=utf-8').send('forbidden');
      const file = store.get(relative);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply
        .code(200)
        .header('cache-control', 'public, max-age=3600')
        .type(file.type)
        .send(file.body);
    });
  }

  if (dev) registerDevRoutes(app);
  return app;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: options.port ?? 8787 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8787);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | null = null;
  return {
    url: `http://${shownHost}:${port}`,
    app,
    close: () => (closing ??= app.close().then(() => undefined)),
  };
}
