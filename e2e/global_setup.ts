import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/server.ts';
import { serveStatic } from './static_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

// The build talks to the stand-in at its default address, so the stand-in takes that port.
const SERVER_PORT = 8787;

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrana-e2e-'));
  const server = await startServer({
    port: SERVER_PORT,
    dbFile: join(dataDir, 'e2e.sqlite'),
    dev: true,
    quiet: true,
  });
  const app = await serveStatic('dist');
  project.provide('appUrl', app.url);
  project.provide('serverUrl', server.url);
  return async () => {
    await app.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
