// Fixture for the server's tests: a server on its own database file in a temporary folder.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULTS } from '../src/core/settings.ts';
import { buildServer } from './server.ts';
import type { ServerOptions } from './server.ts';

export const PASS = DEFAULTS.VITE_API_PASS;

export interface TestServer {
  app: FastifyInstance;
  dbFile: string;
  sms: { phone: string; code: string }[];
  /** GET of an endpoint with the query written as given (so bare names and odd encodings survive). */
  api(endpoint: string, query: string): Promise<{ status: number; body: string; type: string }>;
  close(): Promise<void>;
}

const folders: string[] = [];

export function tempDbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dovrana-server-'));
  folders.push(dir);
  return join(dir, 'db.sqlite');
}

export function removeTempFolders(): void {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export async function makeServer(overrides: ServerOptions = {}): Promise<TestServer> {
  const sms: { phone: string; code: string }[] = [];
  const dbFile = overrides.dbFile ?? tempDbFile();
  const app = await buildServer({
    dev: true,
    quiet: true,
    onSms: (phone, code) => sms.push({ phone, code }),
    ...overrides,
    dbFile,
  });
  return {
    app,
    dbFile,
    sms,
    async api(endpoint, query) {
      const res = await app.inject({
        method: 'GET',
        url: `/DovranaCustomers/Api/${endpoint}.php?${query}`,
      });
      return {
        status: res.statusCode,
        body: res.body,
        type: String(res.headers['content-type'] ?? ''),
      };
    },
    close: () => app.close(),
  };
}

/** Query text in the app's order, with `pass` wherever it is named. */
export function q(parts: [string, string | null][]): string {
  return parts
    .map(([k, v]) => {
      const value = v === 'PASS' ? PASS : v;
      return value === null || value === ''
        ? encodeURIComponent(k)
        : `${encodeURIComponent(k)}=${encodeURIComponent(value)}`;
    })
    .join('&');
}
