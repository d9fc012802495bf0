// The build the end-to-end runs drive: the app as configured, with two changes. The stand-in's
// address is left open, so that each test file can serve the build pointed at a stand-in of its
// own; and the start-up bound is short, so that a server that never answers is given up sooner.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/** The stand-in's address as the build names it; each file's app server puts its own in. */
export const STAND_IN_PLACEHOLDER = 'http://stand-in.invalid';

/**
 * The start-up bound of the runs: past the start-up test's slowed answers (5 s in all), well short
 * of the 20 s that each "no answer" cell of the fault matrix would otherwise wait out.
 */
export const E2E_START_UP_WAIT_MS = 8000;

const VITE = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/** Builds the app for the runs into `outDir`, with the other settings of the environment. */
export async function buildForE2e(outDir: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: {
        ...process.env,
        // A release build, as `npm run build` makes (under Vitest's "test" it would not be one).
        NODE_ENV: 'production',
        VITE_BASE_URL: STAND_IN_PLACEHOLDER,
        VITE_PUSH_STANDIN_URL: `${STAND_IN_PLACEHOLDER}/dev/push/stream`,
        VITE_START_UP_WAIT_MS: String(E2E_START_UP_WAIT_MS),
      },
    },
  );
}
