// The project page: from the tapped notification to the first paint of its main tab, from the
// chart icon to the drawn chart, from "מצגת" to the first drawn page; and the compressed
// JavaScript each of them loads (the PDF viewer loads only when asked for).
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { figures, median, ROUND_TRIP_MS, RUNS, type BenchContext } from '../bench_context.ts';

/**
 * Drives the app through three steps in a fixed order, on a page of its own for each run: a pushed
 * notification opens the project, a tap draws the chart, another opens the PDF. The watcher for
 * each paint starts before the action that causes it, and all times come from the page's own
 * clock, so they can be subtracted. Meanwhile a response listener files each script under the
 * phase current when it arrives, which is why the phase changes before each action.
 */
export const PUSH_TOKEN_KEY = 'dovrana.pushStandinToken';
const SHOWN = '.navigator__page:not(.navigator__page--hidden)';
/**
 * paintOf looks only at the first match in the document, so the selector itself has to leave out
 * hidden pages and panels.
 */
const MAIN_TAB = `${SHOWN} .project-details .tab-panels__panel:not(.tab-panels__panel--hidden) .kivo-assets-card`;
const CHART = `${SHOWN} .project-details .tab-panels__panel:not(.tab-panels__panel--hidden) .simple-line-chart__marker`;
const PDF_PAGE = `${SHOWN} .pdf-view .pdf-document__page canvas`;

/** Notes when the push stand-in hands the app a tapped notification. */
const NOTE_OPENED = () => {
  const w = window as unknown as { __openedAt?: number };
  // Runs inside the page as an init script, so it can use nothing from this module, and it must be
  // in place before the app adds its listeners.
  const add = EventSource.prototype.addEventListener;
  EventSource.prototype.addEventListener = function (
    this: EventSource,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (type !== 'opened' || typeof listener !== 'function')
      return add.call(this, type, listener, options);
    // The time is taken before the app's listener runs, so the listener's own work counts as part
    // of the opening.
    const noted: EventListener = (event) => {
      w.__openedAt = performance.now();
      listener.call(this, event);
    };
    return add.call(this, type, noted, options);
  } as typeof add;
};

/** Resolves in the page when `selector` is painted: the time (ms since navigation start). */
function paintOf(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const poll = () => {
          const el = document.querySelector(sel);
          // An element found in one frame's callback is painted at the end of that frame; the next
          // frame's callback then gives the time. The figure can thus be about one frame late
          // (some 17 ms at 60 Hz), but not early.
          if (el && el.getBoundingClientRect().height > 0)
            requestAnimationFrame(() => resolve(performance.now()));
          else requestAnimationFrame(poll);
        };
        poll();
      }),
    selector,
  );
}

type Phase = 'frame' | 'open' | 'chart' | 'pdf';

/** The gzip sizes of the scripts the page loads, by the phase they load in. */
function countScripts(page: Page) {
  let phase: Phase = 'frame';
  const sizes: { phase: Phase; size: Promise<number> }[] = [];
  page.on('response', (response) => {
    // Matches "app.js", "app.mjs" and "app.js?v=2", but not "data.json".
    if (!/\.m?js(\?|$)/.test(response.url())) return;
    if (process.env.BENCH_SHOW_SCRIPTS)
      console.log(`    ${phase}: ${response.url().split('/').pop()}`);
    // Compressed here, so the size does not depend on how the server sent the script. A body that
    // can't be read counts as 0 bytes.
    const size = response
      .body()
      .then((body) => gzipSync(body, { level: 9 }).length)
      .catch(() => 0);
    // The phase is stored as the response arrives; a body that finishes after the next enter()
    // still counts for the earlier phase.
    sizes.push({ phase, size });
  });
  return {
    enter(next: Phase) {
      phase = next;
    },
    // Sums only the responses seen so far, so call it once the network is quiet. A phase without
    // scripts gives 0.
    async total(of: Phase) {
      const own = sizes.filter((entry) => entry.phase === of);
      return (await Promise.all(own.map((entry) => entry.size))).reduce((a, b) => a + b, 0);
    },
  };
}

/**
 * Sends the notification until the server reports a delivery, as the app may not be listening yet.
 * With 100 tries 200 ms apart it gives up after 20 s plus the time of the requests.
 */
export async function push(server: string, token: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const answer = (await (
      await fetch(`${server}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          token,
          kind: 'opened',
          data: { linkType: 'project', linkID: '11' },
          notification: { title: 'עדכון בפרויקט שלך', body: 'לחצו לצפייה' },
        }),
      })
    ).json()) as { delivered: number };
    if (answer.delivered > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('The app never listened for notifications');
}

/**
 * Times are in milliseconds, script sizes in gzipped bytes.
 */
interface Run {
  openMs: number;
  openJs: number;
  chartMs: number;
  chartJs: number;
  pdfMs: number;
  pdfJs: number;
}

async function oneRun(context: BenchContext, stored: Record<string, string>, n: number): Promise<Run> {
  const page = await context.slowPage();
  const token = `bench-${n}-${Date.now()}`;
  // The store must be filled before the app's first script reads it. The push token goes in under
  // its bare key, without the prefix of the other entries.
  await page.addInitScript(
    ({ entries, key, value }) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      localStorage.setItem(key, value);
    },
    { entries: stored, key: PUSH_TOKEN_KEY, value: token },
  );
  await page.addInitScript(NOTE_OPENED);
  const scripts = countScripts(page);
  await page.goto(context.app);
  await page.locator('.app-screen__bottom-bar').waitFor({ timeout: 30_000 });
  // The frame's own preloads have settled: what loads from here is the project's.
  await page.waitForLoadState('networkidle');

  scripts.enter('open');
  // Not awaited yet: the watcher has to be polling before the push, or a quick paint would be
  // timed late.
  const opened = paintOf(page, MAIN_TAB);
  await push(context.server, token);
  const paintedAt = await opened;
  const openedAt = await page.evaluate(() => (window as unknown as { __openedAt: number }).__openedAt);
  // Lets the project's late scripts arrive while the phase is still 'open'.
  await page.waitForLoadState('networkidle');

  scripts.enter('chart');
  // Read before the click is sent, so the figure also holds the time Playwright takes to find and
  // press the button.
  const chartTap = await page.evaluate(() => performance.now());
  const chart = paintOf(page, CHART);
  await page.locator(`${SHOWN} .project-details`).getByRole('button', { name: 'תצוגת גרף' }).first().click();
  const chartMs = (await chart) - chartTap;

  scripts.enter('pdf');
  const pdfTap = await page.evaluate(() => performance.now());
  const pdf = paintOf(page, PDF_PAGE);
  await page.locator(`${SHOWN} .project-details`).getByRole('tab', { name: 'מצגת', exact: true }).click();
  const pdfMs = (await pdf) - pdfTap;
  await page.waitForLoadState('networkidle');
  // Has to come before the context closes: a body still unread by then would fail and count as 0.
  const [openJs, chartJs, pdfJs] = await Promise.all([scripts.total('open'), scripts.total('chart'), scripts.total('pdf')]);
  await page.context().close();
  return { openMs: paintedAt - openedAt, openJs, chartMs, chartJs, pdfMs, pdfJs };
} // prettier-ignore

export default async function projects(context: BenchContext): Promise<void> {
  const investor = context.account('investor');
  const entries = await context.signedInEntries(investor.phone);
  const { code } = (await (
    await fetch(`${context.server}/dev/sms?phone=${investor.phone}`)
  ).json()) as { code: string };
  const stored = { ...entries, last_sms_code: code, permission_allow: 'allowed' };

  const runs: Run[] = [];
  // One run after another, so that pages don't compete for the machine while being timed.
  for (let n = 0; n < RUNS; n++) runs.push(await oneRun(context, stored, n));
  // The median in bytes over 1024: 51,200 bytes print as "50.0 KB".
  const kb = (values: number[]) => `${(median(values) / 1024).toFixed(1)} KB`;

  console.log(
    `project page, tapped notification to the first paint of its main tab: ${figures(runs.map((r) => r.openMs))} ` +
      `(target <= ${500 + ROUND_TRIP_MS} ms: 0.5 s plus the project's round trip)`,
  );
  console.log(`  JavaScript it loads (gzip -9): ${kb(runs.map((r) => r.openJs))}`);
  console.log(
    `price chart, tap on the chart icon to the drawn chart: ${figures(runs.map((r) => r.chartMs))}`,
  );
  console.log(`  JavaScript it loads (gzip -9): ${kb(runs.map((r) => r.chartJs))}`);
  console.log(`PDF viewer, tap on "מצגת" to the first drawn page: ${figures(runs.map((r) => r.pdfMs))}`);
  console.log(`  JavaScript it loads, its worker included (gzip -9): ${kb(runs.map((r) => r.pdfJs))}`);
} // prettier-ignore
