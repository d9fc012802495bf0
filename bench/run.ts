// Figures of the built app in Chromium, slowed like a mid-range phone on a mobile network: 4x CPU
// slow-down and 150 ms round trips to the server. Prints figures, asserts nothing. Run after
// `npm run build`. Each suite of bench/suites/ runs in name order (`BENCH_ONLY=01_start_up`).
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/server.ts';
import { serveStatic } from '../e2e/static_server.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { readSettings } from '../src/core/settings.ts';
import {
  createBenchContext,
  CPU_SLOWDOWN,
  delayEveryEndpoint,
  ROUND_TRIP_MS,
  RUNS,
  type Account,
  type BenchContext,
} from './bench_context.ts';

// Another build may be measured beside this one (BENCH_DIST=folder), run for run in one sitting.
const dist = process.env.BENCH_DIST ?? 'dist';
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`Build the app first: npm run build (no ${dist}/index.html)`);
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'dovrana-bench-'));
// A stand-in on a port of its own, the build served pointed at it: another checkout's stand-in
// on the build's own port is no obstacle.
const server = await startServer({
  port: 0,
  dbFile: join(dataDir, 'bench.sqlite'),
  dev: true,
  quiet: true,
});
const pointed: [string, string] = [readSettings(process.env).baseUrl, server.url];
const app = await serveStatic(dist, 0, { replace: pointed });
const browser = await launchChromium();

try {
  const accounts = (await (await fetch(`${server.url}/dev/accounts`)).json()) as Account[];
  // The round trip is added by the server itself, so that the browser's own path stays as it ships.
  await delayEveryEndpoint(server.url, ROUND_TRIP_MS);
  const context = createBenchContext(browser, app.url, server.url, accounts, { dist, pointed });
  console.log(
    `Chromium, ${CPU_SLOWDOWN}x CPU slow-down, ${ROUND_TRIP_MS} ms round trips to the server, ${RUNS} runs`,
  );
  const suites = join(import.meta.dirname, 'suites');
  const only = process.env.BENCH_ONLY;
  for (const file of readdirSync(suites)
    .filter((f) => f.endsWith('.ts'))
    .sort()) {
    if (only && file !== `${only}.ts`) continue;
    const suite = (await import(join(suites, file))) as {
      default: (c: BenchContext) => Promise<void>;
    };
    await suite.default(context);
  }
} finally {
  await browser.close();
  await app.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
