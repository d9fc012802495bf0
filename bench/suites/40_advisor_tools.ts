// The advisor tools: the JavaScript that opening certificates loads (the capture and zoom code
// must wait for these pages), and the way from a tap on "שתף" to the share call with the PNG in
// hand, for a certificate whose picture is already shown.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { figures, RUNS, type BenchContext } from '../bench_context.ts';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const shown = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

/** Gzip sizes of the scripts the page loads from now on, by file name. */
function recordScripts(page: Page): { sizes: Map<string, Promise<number>> } {
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    const url = response.url();
    if (!url.endsWith('.js')) return;
    sizes.set(
      url.split('/').pop() ?? url,
      response
        .body()
        .then((body) => gzipSync(body, { level: 9 }).length)
        .catch(() => 0),
    );
  });
  return { sizes };
}

async function signedInPage(context: BenchContext, stored: Record<string, string>): Promise<Page> {
  const page = await context.slowPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    const w = window as unknown as {
      __tapAt?: number;
      __sharedAt: number[];
      __tasks: { start: number; ms: number }[];
    };
    w.__sharedAt = [];
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__tasks.push({ start: entry.startTime, ms: entry.duration });
    }).observe({ type: 'longtask' });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      value: async (data: ShareData) => {
        if (data.files?.[0]?.size) w.__sharedAt.push(performance.now());
      },
    });
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element).closest('button');
        if (button?.textContent?.includes('שתף')) w.__tapAt = performance.now();
      },
      { capture: true },
    );
  }, stored);
  await page.goto(context.app);
  await shown(page, '.app-screen__bottom-bar').waitFor({ timeout: 30_000 });
  // Let the frame's start-up requests and preloads finish, so that only the tap's code counts.
  await page.waitForLoadState('networkidle');
  return page;
}

const LOOK_MS = 1500;

/** Opens the share dialog of the first certificate and waits for its picture to show. */
async function openDialog(page: Page): Promise<void> {
  await shown(page, '.certificates__share').click();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.share-certificate-dialog__picture');
    return img !== null && img.complete && img.naturalWidth > 0;
  });
}

/** The longest task while a dialog opens and its card is captured ahead of the tap. */
const openingTasks: number[] = [];

/** The longest task of each share, from its tap to its share call (0: none of 50 ms or more). */
const shareTasks: number[] = [];

/** Milliseconds from the tap on "שתף" to the share call holding a PNG. */
async function tapToShare(page: Page, count: number): Promise<number> {
  await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).click();
  await page.waitForFunction(
    (n) => (window as unknown as { __sharedAt: number[] }).__sharedAt.length >= n,
    count,
    { timeout: 30_000 },
  );
  await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'שתף' }).waitFor();
  const { ms, longest } = await page.evaluate(() => {
    const w = window as unknown as {
      __tapAt: number;
      __sharedAt: number[];
      __tasks: { start: number; ms: number }[];
    };
    const shared = w.__sharedAt.at(-1)!;
    const during = w.__tasks.filter((t) => t.start >= w.__tapAt && t.start <= shared);
    return { ms: shared - w.__tapAt, longest: Math.max(0, ...during.map((t) => t.ms)) };
  });
  shareTasks.push(longest);
  return ms;
}

export default async function advisorTools(context: BenchContext): Promise<void> {
  const stored = {
    ...(await context.signedInEntries(context.account('advisor').phone)),
    permission_allow: 'allowed',
  };
  const first: number[] = [];
  const again: number[] = [];
  const afterLook: number[] = [];
  let opening = new Map<string, number>();
  let viewerAndCapture = new Map<string, number>();
  for (let run = 0; run < RUNS; run++) {
    const page = await signedInPage(context, stored);
    const scripts = recordScripts(page);
    await shown(page, '.kivo-navigation').getByRole('button', { name: 'תעודות' }).click();
    await shown(page, '.certificates__card').waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    opening = new Map(
      await Promise.all(
        [...scripts.sizes].map(async ([name, size]) => [name, await size] as const),
      ),
    );
    scripts.sizes.clear();

    await openDialog(page);
    first.push(await tapToShare(page, 1));
    again.push(await tapToShare(page, 2));
    await shown(page, '.share-certificate-dialog').getByRole('button', { name: 'סגירה' }).click();
    const openedAt = await page.evaluate(() => performance.now());
    await openDialog(page);
    // A moment to look at the card before the tap, as people do (the card is captured meanwhile).
    await page.waitForTimeout(LOOK_MS);
    openingTasks.push(
      await page.evaluate((since) => {
        const w = window as unknown as { __tasks: { start: number; ms: number }[] };
        return Math.max(0, ...w.__tasks.filter((t) => t.start >= since).map((t) => t.ms));
      }, openedAt),
    );
    afterLook.push(await tapToShare(page, 3));
    viewerAndCapture = new Map(
      await Promise.all(
        [...scripts.sizes].map(async ([name, size]) => [name, await size] as const),
      ),
    );
    await page.context().close();
  }
  const total = (sizes: Map<string, number>) => [...sizes.values()].reduce((a, b) => a + b, 0);
  const list = (sizes: Map<string, number>) =>
    [...sizes]
      .map(([name, size]) => `${name.replace(/-[\w-]{8}\.js$/, '')} ${kb(size)}`)
      .join(', ');
  console.log('Advisor tools');
  console.log(
    `  JavaScript that opening certificates loads (gzip): ${kb(total(opening))} [${list(opening)}]`,
  );
  console.log(
    `  then the first share loads (gzip): ${kb(total(viewerAndCapture))} [${list(viewerAndCapture)}]`,
  );
  console.log(
    `  tap on "שתף" to the share call with the PNG, tapped as the picture shows (first share): ${figures(first)}`,
  );
  console.log(`  the same, a second share from the same dialog: ${figures(again)}`);
  console.log(
    `  the same, tapped after ${LOOK_MS / 1000} s on a newly opened dialog: ${figures(afterLook)}`,
  );
  console.log(
    `  longest task from opening the dialog to ${LOOK_MS / 1000} s later, as its card is captured ahead: ${figures(openingTasks)} (0: none of 50 ms or more)`,
  );
  console.log(
    `  longest task between a tap on "שתף" and its share call, every share: ${figures(shareTasks)} (0: none of 50 ms or more)`,
  );
}
