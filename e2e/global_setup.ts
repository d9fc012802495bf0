import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildForE2e } from './app_build.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the build every test file serves. */
    appBuild: string;
  }
}

/** One build for the whole run; each test file starts its own servers (`file_setup.ts`). */
export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'dovrana-e2e-build-'));
  await buildForE2e(dir);
  project.provide('appBuild', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
