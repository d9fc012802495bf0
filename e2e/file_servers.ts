// Each test file runs against a stand-in of its own, on a port the system picks, with a database
// of its own, and serves the app's build pointed at it: no switch or change that one file makes
// (faults, the long list, a save or a deletion, a sign-in that changes a code) reaches another,
// so the files run side by side, beside other checkouts' runs too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/server.ts';
import { STAND_IN_PLACEHOLDER } from './app_build.ts';
import { serveStatic } from './static_server.ts';

export interface FileServers {
  /** The app's page. */
  appUrl: string;
  /** The stand-in's address, the one the page's build talks to. */
  serverUrl: string;
  close(): Promise<void>;
}

export async function startFileServers(buildDir: string): Promise<FileServers> {
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrana-e2e-'));
  const server = await startServer({
    port: 0,
    dbFile: join(dataDir, 'e2e.sqlite'),
    dev: true,
    quiet: true,
  });
  const app = await serveStatic(buildDir, 0, { replace: [STAND_IN_PLACEHOLDER, server.url] });
  return {
    appUrl: app.url,
    serverUrl: server.url,
    async close() {
      await app.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let current: FileServers | null = null;

function servers(): FileServers {
  if (!current) throw new Error("The file's servers are not running (see e2e/file_setup.ts)");
  return current;
}

export const appUrl = (): string => servers().appUrl;
export const serverUrl = (): string => servers().serverUrl;

export function useFileServers(started: FileServers | null): void {
  current = started;
}
