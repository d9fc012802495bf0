import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/server.ts';
import { serveStatic } from './static_server.ts';
import { standInPort } from './standin_port.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('Build the app first (npm run build)');
  const dataDir = mkdtempSync(join(tmpdir(), 'dovrana-e2e-'));
  const server = await startServer({
    // The build talks to the stand-in at its configured address, so the stand-in takes that port.
    port: standInPort(),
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
