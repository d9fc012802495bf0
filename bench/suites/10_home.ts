// The home tab: the main route's first paint with the real home tab, a tab tap to the next paint,
// and the longest task while a 1,000-item list scrolls from top to bottom, on a fresh page and
// again on the same page, with one traced scroll that tells what the long tasks held.
import {
  figures,
  ROUND_TRIP_MS,
  RUNS,
  scrollRun,
  scrollToBottom,
  SMOKE,
  type BenchContext,
  type ScrollFigures,
} from '../bench_context.ts';

const HOME = '.app__inner > [data-route="/"]:not(.navigator__page--hidden) .home';
const HOME_TABS = `${HOME} .home__tabs`;
const HOME_LIST = `${HOME} .kivo-news-card`;
const SHOWN_LIST = `${HOME} [role="tabpanel"]:not([inert]) .virtual-list`;

async function setLongList(server: string, count: number): Promise<void> {
  await fetch(`${server}/dev/long-list`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });
}

/** A device signed in today on its home tab, with the news shown. */
async function homePage(context: BenchContext) {
  const page = await context.slowPage();
  const stored = await context.signedInEntries(context.account('advisor').phone);
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  await page.goto(context.app);
  await page.locator(HOME_LIST).first().waitFor({ timeout: 30_000 });
  return page;
}

/** From a tap on a tab to the next paint. */
async function tabToPaint(context: BenchContext): Promise<number[]> {
  const page = await homePage(context);
  const times: number[] = [];
  for (const label of ['מידע מקצועי', 'הטבות', 'מה חדש', 'ידיעות']) {
    const tab = page.getByRole('tab', { name: label });
    await page.evaluate(() => {
      const w = window as unknown as { __tapAt?: number; __paintAt?: number };
      delete w.__paintAt;
      document.addEventListener(
        'click',
        () => {
          w.__tapAt = performance.now();
          requestAnimationFrame(() => setTimeout(() => (w.__paintAt = performance.now()), 0));
        },
        { capture: true, once: true },
      );
    });
    await tab.click();
    await page.waitForFunction(() => (window as unknown as { __paintAt?: number }).__paintAt);
    times.push(
      await page.evaluate(() => {
        const w = window as unknown as { __tapAt: number; __paintAt: number };
        return w.__paintAt - w.__tapAt;
      }),
    );
    await page.waitForTimeout(300);
  }
  await page.context().close();
  return times;
}

/** The home page with the 1,000-item news list, once the start-up work around it has ended. */
async function longListPage(context: BenchContext) {
  await setLongList(context.server, SMOKE ? 100 : 1000);
  const page = await homePage(context);
  await page.waitForTimeout(2000);
  return page;
}

/**
 * The 1,000-item news list scrolled from top to bottom on a fresh page, and once more after going
 * back to the top: the second scroll is the list of a page in use, past the browser's first
 * collection of its memory, which comes at a fixed heap size.
 */
async function scrollTwice(
  context: BenchContext,
): Promise<{ fresh: ScrollFigures; again: ScrollFigures }> {
  try {
    const page = await longListPage(context);
    const fresh = await page.evaluate(scrollToBottom, SHOWN_LIST);
    await page.evaluate((list) => (document.querySelector(list)!.scrollTop = 0), SHOWN_LIST);
    await page.waitForTimeout(2000);
    const again = await page.evaluate(scrollToBottom, SHOWN_LIST);
    await page.context().close();
    return { fresh, again };
  } finally {
    await setLongList(context.server, 0);
  }
}

interface TracedTask {
  ms: number;
  /** The part of the task that was a major collection of the browser's memory. */
  majorGcMs: number;
}

/**
 * One more fresh scroll with the browser's trace on, to tell what the tasks over 50 ms held. The
 * trace slows the page a little, so its figures only explain the others.
 */
async function tracedScroll(context: BenchContext): Promise<TracedTask[]> {
  try {
    const page = await longListPage(context);
    const cdp = await page.context().newCDPSession(page);
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) =>
      events.push(...(value as unknown as TraceEvent[])),
    );
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.gc'],
      },
      transferMode: 'ReportEvents',
    });
    await page.evaluate(scrollToBottom, SHOWN_LIST);
    await cdp.send('Tracing.end');
    await complete;
    await page.context().close();
    return longTasks(events);
  } finally {
    await setLongList(context.server, 0);
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The page's main-thread tasks that are over 50 ms or hold a major collection. */
function longTasks(events: readonly TraceEvent[]): TracedTask[] {
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`),
  );
  const collections = onMain.filter((e) => e.name === 'MajorGC');
  return onMain
    .filter((task) => task.name === 'RunTask')
    .sort((a, b) => a.ts - b.ts)
    .map((task) => ({
      ms: task.dur! / 1000,
      majorGcMs:
        collections
          .filter((gc) => gc.pid === task.pid && gc.tid === task.tid)
          .filter((gc) => gc.ts >= task.ts && gc.ts + gc.dur! <= task.ts + task.dur!)
          .reduce((sum, gc) => sum + gc.dur!, 0) / 1000,
    }))
    .filter((task) => task.ms > 50 || task.majorGcMs > 0);
}

/** "61 ms (42 ms of it a major collection)". */
const tracedTask = (task: TracedTask) =>
  `${task.ms.toFixed(0)} ms` +
  (task.majorGcMs > 0 ? ` (${task.majorGcMs.toFixed(0)} ms of it a major collection)` : '');

export default async function home(context: BenchContext): Promise<void> {
  const user = await context.signedInEntries(context.account('advisor').phone);
  const main: number[] = [];
  const news: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    main.push((await context.timeToPaint(HOME_TABS, user)).ms);
    news.push((await context.timeToPaint(HOME_LIST, user)).ms);
  }
  // The longer measures run half as often.
  const longRuns = Math.max(1, Math.ceil(RUNS / 2));
  const taps: number[] = [];
  for (let run = 0; run < longRuns; run++) taps.push(...(await tabToPaint(context)));
  // A single collection of the browser's memory, or a pause of the machine, decides one run: the
  // scroll runs several times and each run is reported.
  const scrolls = [];
  for (let run = 0; run < longRuns; run++) scrolls.push(await scrollTwice(context));
  const traced = await tracedScroll(context);
  console.log(
    `main route first paint with the real home tab: ${figures(main)} ` +
      `(target <= ${1000 + 3 * ROUND_TRIP_MS} ms: 1 s plus three round trips in turn)`,
  );
  console.log(
    `first news card painted: ${figures(news)} (the news waits 500 ms after the tab is created, then one round trip)`,
  );
  console.log(`tab tap to next paint: ${figures(taps)} (target < 100 ms)`);
  const fresh = scrolls.map((scroll) => scroll.fresh);
  const again = scrolls.map((scroll) => scroll.again);
  const clean = (runs: ScrollFigures[]) => runs.filter((run) => run.over50.length === 0).length;
  const steps = Math.max(...fresh.map((scroll) => scroll.frames));
  const longestFrame = Math.max(...fresh.map((scroll) => scroll.longestFrame));
  console.log(
    `longest task while scrolling 1,000 news items top to bottom (${steps} steps), run by run: ${fresh.map(scrollRun).join(', ')}; ${clean(fresh)} of ${fresh.length} runs clean (target: none over 50 ms); longest step between frames ${longestFrame.toFixed(0)} ms`,
  );
  console.log(
    `the same page scrolled again from the top, run by run: ${again.map(scrollRun).join(', ')}; ${clean(again)} of ${again.length} runs clean`,
  );
  const over50 = traced.filter((task) => task.ms > 50);
  const collecting = traced.filter((task) => task.majorGcMs > 0);
  console.log(
    `traced scroll: tasks over 50 ms: ${over50.map(tracedTask).join(', ') || 'none'}; ` +
      `${over50.filter((task) => task.majorGcMs === 0).length} of them without a major collection; ` +
      `tasks with a major collection: ${collecting.map(tracedTask).join(', ') || 'none'}`,
  );
}
