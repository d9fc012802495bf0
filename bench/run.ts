// Figures of the built app in Chromium, slowed like a mid-range phone on a mobile network: 4x CPU
// slow-down and 150 ms round trips to the server. Prints figures, asserts nothing. Run after
// `npm run build`. Each suite of bench/suites/ runs in name order (`BENCH_ONLY=01_start_up`).
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/server.ts';
import { serveStatic } from '../e2e/static_server.ts';
import { launchChromium } from '../e2e/chromium.ts';
import { standInPort } from '../e2e/standin_port.ts';
import {
  createBenchContext,
  CPU_SLOWDOWN,
  delayEveryEndpoint,
  ROUND_TRIP_MS,
  RUNS,
  type Account,
  type BenchContext,
} from './bench_context.ts';

if (!existsSync('dist/index.html')) {
  console.error('Build the app first: npm run build');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'dovrana-bench-'));
const server = await startServer({
  port: standInPort(),
  dbFile: join(dataDir, 'bench.sqlite'),
  dev: true,
  quiet: true,
});
const app = await serveStatic('dist');
const browser = await launchChromium();

try {
  const accounts = (await (await fetch(`${server.url}/dev/accounts`)).json()) as Account[];
  // The round trip is added by the server itself, so that the browser's own path stays as it ships.
  await delayEveryEndpoint(server.url, ROUND_TRIP_MS);
  const context = createBenchContext(browser, app.url, server.url, accounts);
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
