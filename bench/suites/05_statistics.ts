// The home statistics: from the start to the paint that shows the user's name and yearly deal
// count, against the least any page showing them can do (the three start-up requests in turn,
// then the two statistics side by side, and a line), with the server's round trips alone and
// with every request paying one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic } from '../../e2e/static_server.ts';
import { DEFAULTS } from '../../src/core/settings.ts';
import {
  delayEveryEndpoint,
  figures,
  median,
  ROUND_TRIP_MS,
  RUNS,
  type BenchContext,
} from '../bench_context.ts';

/**
 * Times the home page against a bare floor page that only sends five API requests and then adds a
 * line. The floor is written to a temporary folder twice, with its script inline and in a file of
 * its own, and served next to the app. Each series times the floor and the app run by run into two
 * lists that are later divided by position, so both must keep the same length and order. The
 * second series switches off the server's delay and must put it back, since the server comes from
 * the shared context.
 */
const HOME = '.app__inner > [data-route="/"]:not(.navigator__page--hidden) .home';

/**
 * Builds the floor's code as text. The loop awaits each of the three start-up requests before the
 * next and the pair shares one wait, so the line costs four round trips in a row (3 + 1).
 */
function floorScript(server: string, user: { id: string; phone: string }): string {
  const api = `${server}/${DEFAULTS.VITE_FOLDER}/Api`;
  const pass = `pass=${DEFAULTS.VITE_API_PASS}`;
  const query = `user_id=${user.id}&${pass}`;
  const inTurn = [
    `${api}/Projects.php?${query}`,
    `${api}/contracts.php?${query}`,
    `${api}/getPushMessages.php?${query}`,
  ];
  const together = [
    `${api}/getSalesByUserID.php?${pass}&user_id=${user.id}`,
    `${api}/user_details.php?${pass}&phone=${user.phone}&test=userConnectFromApp`,
  ];
  // Reading text() waits for the whole body, not just the headers. Top-level await works only in a
  // module, so both floor pages load this with type="module".
  return `for (const url of ${JSON.stringify(inTurn)}) await (await fetch(url)).text();
await Promise.all(${JSON.stringify(together)}.map(async (url) => (await fetch(url)).text()));
const line = document.createElement('p');
line.className = 'floor__line';
line.textContent = 'שלום';
document.body.append(line);
`;
}

const floorPage = (script: string) => `<!doctype html><html lang="he" dir="rtl"><head>
<meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" />
<title>floor</title></head><body>${script}</body></html>`;

/** "1.08 times (per run 1.05, 1.10; target <= 1.1)". */
const ratio = (app: number[], floor: number[], target: number) =>
  `${(median(app) / median(floor)).toFixed(2)} times ` +
  `(per run ${app.map((m, i) => (m / floor[i]!).toFixed(2)).join(', ')}; target <= ${target})`;

export default async function statistics(context: BenchContext): Promise<void> {
  const stored = await context.signedInEntries(context.account('advisor').phone);
  const user = JSON.parse(stored.user ?? '{}') as { id: string; phone: string };
  const api = `${context.server}/${DEFAULTS.VITE_FOLDER}/Api`;
  // Asked from here, outside the timed pages, to learn the exact texts this user's home page has
  // to show.
  const details = (await (
    await fetch(
      `${api}/user_details.php?pass=${DEFAULTS.VITE_API_PASS}&phone=${user.phone}&test=userConnectFromApp`,
    )
  ).json()) as { name: string };
  const sales = (await (
    await fetch(`${api}/getSalesByUserID.php?pass=${DEFAULTS.VITE_API_PASS}&user_id=${user.id}`)
  ).json()) as { totalSalesCount: number };
  // Both answers painted: the name, and the year's count in its badge.
  const shown = [
    [`${HOME} .home-page-stats__name`, details.name],
    [`${HOME} .home-page-stats__badge`, String(sales.totalSalesCount)],
  ] as const;

  const dir = mkdtempSync(join(tmpdir(), 'dovrana-stats-floor-'));
  const script = floorScript(context.server, user);
  writeFileSync(join(dir, 'index.html'), floorPage(`<script type="module">\n${script}</script>`));
  mkdirSync(join(dir, 'external'));
  writeFileSync(
    join(dir, 'external', 'index.html'),
    floorPage('<script type="module" src="/external/floor.js"></script>'),
  );
  // The same script as a separate request: the chain is now document, script, three requests and
  // the pair, six round trips instead of the four API ones.
  writeFileSync(join(dir, 'external', 'floor.js'), script);
  const site = await serveStatic(dir);
  const server = { app: [] as number[], floor: [] as number[] };
  const every = { app: [] as number[], floor: [] as number[] };
  try {
    for (let run = 0; run < RUNS; run++) {
      // Floor and app take turns within a run, so a slow spell of the machine tends to touch both
      // sides of a ratio.
      server.floor.push((await context.timeToPaint('.floor__line', {}, site.url)).ms);
      server.app.push((await context.timeToPaint(shown, stored)).ms);
    }
    // The round trip now comes with 'every request' below; with the server's own delay left on,
    // API calls would pay twice.
    await delayEveryEndpoint(context.server, 0);
    try {
      for (let run = 0; run < RUNS; run++) {
        const floorUrl = `${site.url}/external/`;
        every.floor.push(
          (await context.timeToPaint('.floor__line', {}, floorUrl, 'every request')).ms,
        );
        every.app.push((await context.timeToPaint(shown, stored, undefined, 'every request')).ms);
      }
    } finally {
      await delayEveryEndpoint(context.server, ROUND_TRIP_MS);
    }
  } finally {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log('Home statistics (name and yearly count painted)');
  console.log(`  server round trips only: ${figures(server.app)}`);
  console.log(`    floor, three start-up requests in turn, then the two: ${figures(server.floor)}`);
  // With app times 1050, 1100, 1300 and floor times 1000, 1000, 1250 this gives 1.10 (1100 /
  // 1000), per run 1.05, 1.10, 1.04.
  console.log(`    against the floor: ${ratio(server.app, server.floor, 1.1)}`);
  console.log(`  every request paying the round trip: ${figures(every.app)}`);
  console.log(`    floor with its script in a file of its own: ${figures(every.floor)}`);
  console.log(`    against the floor: ${ratio(every.app, every.floor, 1.3)}`);
}
