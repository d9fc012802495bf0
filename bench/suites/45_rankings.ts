// The rankings: the longest task while each ranking's list scrolls from top to bottom, in both
// categories, on a fresh page each run; then each ranking made long (its entries repeated), as a
// large network's would be; then a fling through 1,000 entries, with the frames it dropped.
import type { Page } from 'playwright-core';
import { servePicturesFromStandIn } from '../../e2e/picture_hosts.ts';
import {
  droppedShare,
  SMOKE,
  RUNS,
  scrollRun,
  scrollToBottom,
  type BenchContext,
  type ScrollFigures,
} from '../bench_context.ts';

const SHOWN_PAGE = '.navigator__page:not(.navigator__page--hidden)';
const LIST = `${SHOWN_PAGE} .ranking-view__list .virtual-list`;

const RANKINGS = [
  { tab: 'דירוג סניפים', name: 'branch ranking' },
  { tab: 'דירוג יועצים', name: 'advisor ranking' },
] as const;

const LONG = SMOKE ? 50 : 500;
const FLING = SMOKE ? 100 : 1000;
/** A fling's step each frame: fast, as a thumb's flick moves a list. */
const FLING_STEP = 240;

/** The ranking answers repeated until they are `length` long (0: as the server sends them). */
async function lengthen(page: Page, length: number): Promise<void> {
  if (length === 0) return;
  await page.route(/Rating\.php/, async (route) => {
    const answer = await route.fetch();
    const entries = (await answer.json()) as unknown[];
    const long = Array.from({ length }, (_, i) => entries[i % entries.length]);
    await route.fulfill({ response: answer, body: JSON.stringify(long) });
  });
}

/** The ranking page opened from its home tab, its list shown and its photos settled. */
async function rankingPage(context: BenchContext, tab: string, length: number): Promise<Page> {
  const page = await context.slowPage();
  // The rows' photos, as the web site and the photo host would send them.
  await servePicturesFromStandIn(page.context(), context.server);
  await lengthen(page, length);
  const stored = {
    ...(await context.signedInEntries(context.account('advisor').phone)),
    permission_allow: 'allowed',
  };
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  await page.goto(context.app);
  const tabs = page.locator('.home__tabs').filter({ visible: true });
  await tabs.waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await tabs.getByRole('tab', { name: tab }).click();
  await page.locator(`${LIST} [role="listitem"]`).first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  return page;
}

/** Each category's list scrolled from top to bottom, the residential one first. */
async function scrollBoth(
  context: BenchContext,
  tab: string,
  length: number,
): Promise<ScrollFigures[]> {
  const page = await rankingPage(context, tab, length);
  const residential = await page.evaluate(scrollToBottom, LIST);
  await page.locator(`${SHOWN_PAGE} .category-chips`).getByRole('tab', { name: 'מסחרי' }).click();
  await page.locator(`${LIST} [role="listitem"]`).first().waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const commercial = await page.evaluate(scrollToBottom, LIST);
  await page.context().close();
  return [residential, commercial];
}

export default async function rankings(context: BenchContext): Promise<void> {
  for (const length of [0, LONG]) {
    for (const { tab, name } of RANKINGS) {
      const scrolls: ScrollFigures[] = [];
      for (let run = 0; run < RUNS; run++)
        scrolls.push(...(await scrollBoth(context, tab, length)));
      const clean = scrolls.filter((scroll) => scroll.over50.length === 0).length;
      const longestFrame = Math.max(...scrolls.map((scroll) => scroll.longestFrame));
      // A list that did not scroll (a selector that missed it) would pass without a frame.
      const steps = scrolls.map((scroll) => scroll.frames);
      const what = length ? `the ${name} of ${length} entries` : `the ${name}`;
      console.log(
        `longest task while scrolling ${what} top to bottom, both categories, run by run: ` +
          `${scrolls.map(scrollRun).join(', ')}; ${clean} of ${scrolls.length} scrolls clean ` +
          `(target: none over 50 ms); longest step between frames ${longestFrame.toFixed(0)} ms; ` +
          `${Math.min(...steps)} to ${Math.max(...steps)} steps a scroll`,
      );
    }
  }
  for (const { tab, name } of RANKINGS) {
    const flings: ScrollFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await rankingPage(context, tab, FLING);
      flings.push(await page.evaluate(scrollToBottom, [LIST, FLING_STEP] as const));
      await page.context().close();
    }
    const dropped = flings.reduce((sum, f) => sum + f.dropped, 0);
    const total = flings.reduce((sum, f) => sum + f.displayFrames, 0);
    console.log(
      `fling through the ${name} of ${FLING} entries (${FLING_STEP} px a frame), frames dropped run by run: ` +
        `${flings.map(droppedShare).join(', ')}; in all ${((100 * dropped) / Math.max(1, total)).toFixed(1)} % ` +
        `(target < 3 %); longest task run by run: ${flings.map(scrollRun).join(', ')}`,
    );
  }
} // prettier-ignore
