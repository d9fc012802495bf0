// What every benchmark suite gets: a slowed phone page, the paint probe, the servers, figures.
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { DEFAULTS } from '../src/core/settings.ts';
import { newPhoneContext } from '../e2e/chromium.ts';
import { signedInTodayEntries } from '../e2e/device_state.ts';

/** The smoke run of `npm test`: every suite once, on short lists, its figures not judged. */
export const SMOKE = process.env.BENCH_SMOKE === '1';
export const RUNS = SMOKE ? 1 : Number(process.env.BENCH_RUNS ?? 5);
export const ROUND_TRIP_MS = 150;
export const CPU_SLOWDOWN = 4;

/** The stand-in server answers every endpoint this much later (0: at once). */
export async function delayEveryEndpoint(server: string, delayMs: number): Promise<void> {
  const { ENDPOINT_NAMES } = await import('../server/endpoints.ts');
  for (const endpoint of ENDPOINT_NAMES) {
    await fetch(`${server}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint, delayMs }),
    });
  }
}

export interface Account {
  phone: string;
  role: string;
}

export interface BenchContext {
  browser: Browser;
  /** The built app's address. */
  app: string;
  /** The stand-in server's address. */
  server: string;
  accounts: Account[];
  /** The build measured, and the address its files name for the stand-in, with the one it has. */
  build: { dist: string; pointed: [string, string] };
  account(role: string): Account;
  /** What a device that signed in today as this user keeps in its store. */
  signedInEntries(phone: string): Promise<Record<string, string>>;
  slowPage(network?: Network): Promise<Page>;
  /** Time (ms from navigation start) to the first paint showing `selector`, the gzip size of
   * the JavaScript asked for before it, and the script and style files asked for before it. */
  timeToPaint(
    selector: PaintTarget,
    stored: Record<string, string>,
    url?: string,
    network?: Network,
  ): Promise<{ ms: number; jsGzip: number; codeFiles: string[] }>;
}

/** The console line of `PAINT_PROBE` once it has its time. */
export const PAINTED_LINE = 'bench: painted';

/** What a paint must show: a selector, or elements each of some height and holding a text. */
export type PaintTarget = string | readonly (readonly [selector: string, text: string])[];

/**
 * Keeps the time (ms since navigation start) of the first paint showing `target` and says so on
 * the console: waiting for that line, rather than polling the page, puts none of the test driver's
 * own script into the page while it starts. The page's changes are only searched for the element,
 * which asks for no layout; its size is read once a frame, when the frame lays the page out anyway.
 */
export const PAINT_PROBE = (target: PaintTarget) => {
  const w = window as unknown as { __paintedAt?: number };
  const wanted: (readonly [string, string])[] =
    typeof target === 'string' ? [[target, '']] : [...target];
  const found = () =>
    wanted.map(([selector, text]) =>
      [...document.querySelectorAll(selector)].find((el) => el.textContent?.includes(text)),
    );
  const whenDrawn = () =>
    requestAnimationFrame(() => {
      const els = found();
      if (els.some((el) => !el || el.getBoundingClientRect().height === 0)) return whenDrawn();
      w.__paintedAt = performance.now();
      // The same text as PAINTED_LINE: this function runs in the page, without this module.
      console.debug('bench: painted');
    });
  const observer = new MutationObserver(() => {
    if (found().some((el) => !el)) return;
    observer.disconnect();
    whenDrawn();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
};

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/** "median 123 ms [120, 123, 130]". */
export const figures = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms [${values.map((v) => v.toFixed(0)).join(', ')}]`;

/**
 * Which requests pay the round trip: only the server's (its answers are delayed by the server
 * itself, and the app's files arrive at once, as from a phone's own storage), or every request
 * (the browser build, or a web view slow to read its files), with the server answering at once.
 */
export type Network = 'server' | 'every request';

export async function slowPage(browser: Browser, network: Network = 'server'): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network === 'every request') {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: ROUND_TRIP_MS,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return page;
}

export function createBenchContext(
  browser: Browser,
  app: string,
  server: string,
  accounts: Account[],
  build: BenchContext['build'],
): BenchContext {
  const userRecord = async (phone: string) => {
    const url = `${server}/${DEFAULTS.VITE_FOLDER}/Api/user_connect.php?phone=${phone}&pass=${DEFAULTS.VITE_API_PASS}&test=userConnectFromApp`;
    return (await fetch(url)).text();
  };
  return {
    browser,
    app,
    server,
    accounts,
    build,
    account(role) {
      const found = accounts.find((a) => a.role === role);
      if (!found) throw new Error(`no ${role} account`);
      return found;
    },
    signedInEntries: async (phone) => signedInTodayEntries(await userRecord(phone)),
    slowPage: (network) => slowPage(browser, network),
    async timeToPaint(selector, stored, url = app, network = 'server') {
      const page = await slowPage(browser, network);
      const scripts = new Map<string, Promise<number>>();
      page.on('response', (response) => {
        if (response.url().endsWith('.js'))
          scripts.set(
            response.url(),
            response
              .body()
              .then((b) => gzipSync(b, { level: 9 }).length)
              .catch(() => 0),
          );
      });
      await page.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, stored);
      await page.addInitScript(PAINT_PROBE, selector);
      const painted = page.waitForEvent('console', {
        predicate: (message) => message.text() === PAINTED_LINE,
        timeout: 30_000,
      });
      await page.goto(url);
      await painted;
      // What was asked for before the first paint: what loads after it does not hold it up.
      const { ms, asked } = await page.evaluate(() => {
        const paintedAt = (window as unknown as { __paintedAt: number }).__paintedAt;
        const entries = performance.getEntriesByType('resource');
        return {
          ms: paintedAt,
          asked: entries.filter((e) => e.startTime <= paintedAt).map((e) => e.name),
        };
      });
      const codeFiles = asked.filter((name) => /\.(js|css)$/.test(name));
      const askedScripts = codeFiles.filter((name) => name.endsWith('.js'));
      // Their answers may still be on their way to this process.
      for (let tries = 0; tries < 50 && askedScripts.some((name) => !scripts.has(name)); tries++)
        await new Promise((resolve) => setTimeout(resolve, 100));
      const sizes = await Promise.all(askedScripts.map((name) => scripts.get(name) ?? 0));
      const jsGzip = sizes.reduce((a, b) => a + b, 0);
      await page.context().close();
      return { ms, jsGzip, codeFiles };
    },
  };
}

export interface ScrollFigures {
  longest: number;
  frames: number;
  over50: number[];
  longestFrame: number;
  /** Display frames (of 60 a second) that passed without a new step: the list was late. */
  dropped: number;
  /** Display frames the scroll lasted. */
  displayFrames: number;
}

/**
 * Runs in the page: scrolls the shown list from top to bottom by finger-sized steps (or the
 * steps given), one step a frame, and keeps the long tasks the browser reports meanwhile (it reports only those of 50 ms or
 * more).
 */
export async function scrollToBottom(
  target: string | readonly [listSelector: string, step: number],
): Promise<ScrollFigures> {
  const [listSelector, step] = typeof target === 'string' ? [target, 120] : target;
  const list = document.querySelector<HTMLElement>(listSelector)!;
  const FRAME_MS = 1000 / 60;
  let dropped = 0;
  let displayFrames = 0;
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
    list.scrollTop += step;
    frames++;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    longestFrame = Math.max(longestFrame, now - last);
    const spanned = Math.max(1, Math.round((now - last) / FRAME_MS));
    displayFrames += spanned;
    dropped += spanned - 1;
    last = now;
  }
  await new Promise((resolve) => setTimeout(resolve, 200));
  observer.disconnect();
  return { longest, frames, over50, longestFrame, dropped, displayFrames };
}

/** "3.1 % (9 of 291)" of the frames a scroll dropped. */
export const droppedShare = (scroll: ScrollFigures) =>
  `${((100 * scroll.dropped) / Math.max(1, scroll.displayFrames)).toFixed(1)} % ` +
  `(${scroll.dropped} of ${scroll.displayFrames})`;

/**
 * Clicks `target` and gives the milliseconds from the click to the paint of the frame that first
 * shows `selector` (an element of some height), as the page measures it.
 */
export async function tapToPaint(
  page: Page,
  target: { click(options?: { timeout?: number }): Promise<void> },
  selector: string,
): Promise<number> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tapAt?: number; __paintAt?: number };
    delete w.__tapAt;
    delete w.__paintAt;
    document.addEventListener(
      'click',
      () => {
        w.__tapAt = performance.now();
        const poll = () => {
          const el = document.querySelector(sel);
          if (el && el.getBoundingClientRect().height > 0)
            requestAnimationFrame(() => (w.__paintAt = performance.now()));
          else requestAnimationFrame(poll);
        };
        poll();
      },
      { capture: true, once: true },
    );
  }, selector);
  await target.click({ timeout: 30_000 });
  await page.waitForFunction(
    () => (window as unknown as { __paintAt?: number }).__paintAt !== undefined,
    null,
    { timeout: 30_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintAt: number };
    return w.__paintAt - w.__tapAt;
  });
}

/** "58 ms (2 over 50 ms)" or "none over 50 ms". */
export const scrollRun = (scroll: ScrollFigures) =>
  scroll.over50.length
    ? `${scroll.longest.toFixed(0)} ms (${scroll.over50.length} over 50 ms)`
    : 'none over 50 ms';
