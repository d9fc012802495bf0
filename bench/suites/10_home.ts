// The home tab: the main route's first paint with the real home tab, a tab tap to the next paint,
// and the longest task while a 1,000-item list scrolls from top to bottom.
import { figures, ROUND_TRIP_MS, RUNS, type BenchContext } from '../bench_context.ts';

const HOME = '.app__inner > [data-route="/"]:not(.navigator__page--hidden) .home';
const HOME_TABS = `${HOME} .home__tabs`;
const HOME_LIST = `${HOME} .kivo-news-card`;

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

/** The longest task while the 1,000-item news list scrolls from top to bottom by finger-sized steps. */
async function longestScrollTask(
  context: BenchContext,
): Promise<{ longest: number; frames: number; over50: number[]; longestFrame: number }> {
  await setLongList(context.server, 1000);
  try {
    const page = await homePage(context);
    // The scroll is measured once the start-up work around the first screen has ended.
    await page.waitForTimeout(2000);
    return await page.evaluate(async () => {
      const list = document.querySelector<HTMLElement>(
        '.home [role="tabpanel"]:not([inert]) .virtual-list',
      )!;
      let longest = 0;
      const over50: number[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) {
          longest = Math.max(longest, entry.duration);
          if (entry.duration > 50) over50.push(Math.round(entry.duration));
        }
      });
      observer.observe({ type: 'longtask', buffered: false });
      let frames = 0;
      let longestFrame = 0;
      let last = performance.now();
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 2) {
        list.scrollTop += 120;
        frames++;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        longestFrame = Math.max(longestFrame, now - last);
        last = now;
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      observer.disconnect();
      return { longest, frames, over50, longestFrame };
    });
  } finally {
    await setLongList(context.server, 0);
  }
}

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
  for (let run = 0; run < longRuns; run++) scrolls.push(await longestScrollTask(context));
  console.log(
    `main route first paint with the real home tab: ${figures(main)} ` +
      `(target <= ${1000 + 3 * ROUND_TRIP_MS} ms: 1 s plus three round trips in turn)`,
  );
  console.log(
    `first news card painted: ${figures(news)} (the news waits 500 ms after the tab is created, then one round trip)`,
  );
  console.log(`tab tap to next paint: ${figures(taps)} (target < 100 ms)`);
  // The browser reports only tasks of 50 ms or more.
  const runs = scrolls.map((scroll) =>
    scroll.over50.length
      ? `${scroll.longest.toFixed(0)} ms (${scroll.over50.length} over 50 ms)`
      : 'none over 50 ms',
  );
  const clean = scrolls.filter((scroll) => scroll.over50.length === 0).length;
  const steps = Math.max(...scrolls.map((scroll) => scroll.frames));
  const longestFrame = Math.max(...scrolls.map((scroll) => scroll.longestFrame));
  console.log(
    `longest task while scrolling 1,000 news items top to bottom (${steps} steps), run by run: ${runs.join(', ')}; ${clean} of ${scrolls.length} runs clean (target: none over 50 ms); longest step between frames ${longestFrame.toFixed(0)} ms`,
  );
}
