import type { PhoneLocator, PhonePage } from './phone_page.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../src/core/settings.ts';
import {
  account,
  afterFrames,
  appUrl,
  dev,
  chromiumOnly,
  chromiumPage,
  inWebKit,
  measurePngs,
  recordApiCalls,
  setUpPhone,
  signedInToday,
  storeUser,
  visibleRoute,
  expectNoAxeViolations,
  type ApiCall,
  pushOnceListening,
} from './harness.ts';

const phone = setUpPhone();

// The count lives on the server and not in the page, so a test's 1000 items would still be there
// for the next test. This runs after a failed test as well.
afterEach(async () => {
  await dev('long-list', { body: { count: 0 } });
});

/** A device of `role` that signed in today, on its home tab; gives the requests it sends. */
async function home(
  role: 'advisor' | 'franchisee' | 'investor',
): Promise<{ page: PhonePage; calls: ApiCall[] }> {
  const page = phone.page();
  await storeUser(page, await signedInToday((await account(role)).phone));
  const calls = recordApiCalls(page);
  await page.goto(appUrl());
  await visibleRoute(page, '/').locator('.home').waitFor();
  return { page, calls };
}

/** A finger drawn down from near the top of `list`, as a pull to refresh. */
async function pull(page: PhonePage, list: PhoneLocator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

/** The home tabs that show a list, with the card of each. */
const HOME_LISTS = [
  ['ידיעות', '.kivo-news-card'],
  ['מידע מקצועי', '.kivo-news-card'],
  ['הטבות', '.kivo-benefits-card'],
  ['מה חדש', '.home-content-tabs__tile'],
] as const;

const panel = (page: PhonePage, label: string) =>
  page.locator('.home [role="tabpanel"]:not([inert])').getByRole('list', { name: label });

interface ProbeWindow {
  __dvProbe: {
    /** Settles once the next frame is laid out and the list's observer has had its heights. */
    painted(): Promise<void>;
    /** The first item in view, where it stands. */
    topItem(list: Element): { index: number; top: number; element: HTMLElement | null };
    /** Where the view shows no item (px from its top), or null when items cover all of it. */
    gapAt(list: Element): number | null;
  };
}

/**
 * What a frame shows, not the layout before the list has had its heights: a new observer's first
 * call comes after those of the observers made before it (the list's) in the same frame.
 */
function installFrameProbe(): void {
  const probe: ProbeWindow['__dvProbe'] = {
    painted: () =>
      new Promise((resolve) => {
        const box = document.createElement('div');
        box.style.cssText = 'position: fixed; inline-size: 1px; block-size: 1px; opacity: 0;';
        document.body.append(box);
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          box.remove();
          // In a task of its own: a box observed from within this delivery would be one the
          // browser reports as left undelivered.
          setTimeout(resolve, 0);
        });
        observer.observe(box);
      }),
    topItem(list) {
      const top = list.getBoundingClientRect().top;
      const items = [...list.querySelectorAll<HTMLElement>('[data-index]')];
      const element = items.find((item) => item.getBoundingClientRect().bottom > top + 1) ?? null;
      return {
        index: element ? Number(element.dataset.index) : -1,
        top: element?.getBoundingClientRect().top ?? 0,
        element,
      };
    },
    gapAt(list) {
      const view = list.getBoundingClientRect();
      const boxes = [...list.querySelectorAll('[data-index]')]
        .map((item) => item.getBoundingClientRect())
        .sort((a, b) => a.top - b.top);
      let covered = view.top;
      for (const box of boxes) {
        if (box.bottom <= covered) continue;
        if (box.top > covered + 1) break;
        covered = box.bottom;
      }
      // Below the list's items (the room of those not built included) is only its own padding.
      const end = Math.min(view.bottom, list.firstElementChild!.getBoundingClientRect().bottom);
      return covered + 1 >= end ? null : Math.round(covered - view.top);
    },
  };
  (window as unknown as ProbeWindow).__dvProbe = probe;
}

/** Runs in the page: how many device pixels of each box differ between two screenshots. */
function differingPixels(
  [shown, bare]: ImageData[],
  boxes: [number, number, number, number][],
): number[] {
  const ratio = shown!.width / innerWidth;
  return boxes.map(([x, y, width, height]) => {
    let differ = 0;
    for (let row = Math.floor(y * ratio); row < Math.ceil((y + height) * ratio); row++) {
      for (let column = Math.floor(x * ratio); column < Math.ceil((x + width) * ratio); column++) {
        const at = (row * shown!.width + column) * 4;
        const far = [0, 1, 2].some(
          (c) => Math.abs(shown!.data[at + c]! - bare!.data[at + c]!) > 40,
        );
        if (far) differ++;
      }
    }
    return differ;
  });
}

/** Runs in the page: how many device pixels inside each box (2 px in) are far from white. */
function pixelsOffWhite(
  [screen]: ImageData[],
  boxes: [number, number, number, number][],
): number[] {
  const ratio = screen!.width / innerWidth;
  return boxes.map(([x, y, width, height]) => {
    let off = 0;
    for (let row = Math.ceil((y + 2) * ratio); row < Math.floor((y + height - 2) * ratio); row++) {
      for (let column = Math.ceil((x + 2) * ratio); column < (x + width - 2) * ratio; column++) {
        const at = (row * screen!.width + column) * 4;
        if ([0, 1, 2].some((c) => 255 - screen!.data[at + c]! > 60)) off++;
      }
    }
    return off;
  });
}

/**
 * The device pixels by which the screen shows each element of `elements`: the screen as it is,
 * against the screen with those elements hidden.
 */
async function drawnPixels(page: PhonePage, elements: PhoneLocator): Promise<number[]> {
  const boxes = await elements.evaluateAll((all) =>
    all.map((element) => {
      const box = element.getBoundingClientRect();
      return [box.x, box.y, box.width, box.height] as [number, number, number, number];
    }),
  );
  const shown = await page.screenshot();
  const hide = (visibility: string) =>
    elements.evaluateAll((all, value) => {
      for (const element of all) (element as HTMLElement).style.visibility = value;
    }, visibility);
  await hide('hidden');
  await afterFrames(page);
  const bare = await page.screenshot();
  await hide('');
  return measurePngs(page, [shown, bare], differingPixels, boxes);
}

/** Each home list but the news (which the stand-in makes long itself) answered with `count` items. */
async function longHomeLists(page: PhonePage, count: number): Promise<void> {
  for (const endpoint of ['ProfessionalInfo', 'benefits', 'features']) {
    await page.route(
      (url) => url.pathname.endsWith(`/${endpoint}.php`),
      async (route) => {
        const response = await route.fetch();
        // The stand-in may write the benefits as the network's server does, with no brackets.
        const text = (await response.text()).trim();
        const seeded = JSON.parse(
          text.startsWith('[') ? text : `[${text.replace(/}\s*{/g, '},{')}]`,
        ) as Record<string, string>[];
        const many = Array.from({ length: count }, (_, i) => ({
          ...seeded[i % seeded.length],
          id: String(200_000 + i),
        }));
        await route.fulfill({ response, body: JSON.stringify(many) });
      },
    );
  }
}

/** An outside page that the system opens in a browser of its own (a new tab here). */
async function opensOutside(page: PhonePage, tap: () => Promise<void>): Promise<string> {
  const [outside] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  const url = outside.url();
  await outside.close();
  return url;
}

/** The outside pages the frame opens, answered here. */
async function answerOutsidePages(page: PhonePage, addresses: string[]): Promise<void> {
  await page.context().route(
    (url) => addresses.includes(url.href),
    (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<html lang="he"><title>בחוץ</title></html>',
      }),
  );
}

describe('the home tab', () => {
  it("greets the user by name and city and shows the year's counts", async () => {
    const { page } = await home('advisor');
    const stats = page.locator('.home-page-stats');
    await expect.poll(() => stats.locator('.home-page-stats__name').textContent()).toBe('יוסי לוי');
    expect(await stats.locator('.home-page-stats__city').textContent()).not.toBe('');
    await expect.poll(() => page.getByTestId('total-sales').textContent()).not.toBe('0');
    const [total, sales, rents] = await Promise.all([
      page.getByTestId('total-sales').textContent(),
      stats.getByText(/^מכירה: \d+$/).textContent(),
      stats.getByText(/^השכרה: \d+$/).textContent(),
    ]);
    expect(Number(sales!.split(' ')[1]) + Number(rents!.split(' ')[1])).toBe(Number(total));
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    // The first screen as the user sees it: the first card's pictures drawn on its white once
    // they have arrived (told from the screen alone, which draws nothing anew), and the icons of
    // the top bar over the header.
    const pictures = panel(page, 'ידיעות').locator('[data-index="0"] img');
    const arrived = () =>
      pictures.evaluateAll((all) =>
        all.map(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
      );
    await expect.poll(arrived).toEqual([true, true]);
    const drawnOnCard = async () => {
      const boxes = await pictures.evaluateAll((all) =>
        all.map((img) => {
          const box = img.getBoundingClientRect();
          return [box.x, box.y, box.width, box.height] as [number, number, number, number];
        }),
      );
      const counts = await measurePngs(page, [await page.screenshot()], pixelsOffWhite, boxes);
      return counts.map((pixels) => pixels > 40);
    };
    await expect.poll(drawnOnCard).toEqual([true, true]);
    const icons = await drawnPixels(page, visibleRoute(page, '/').locator('.kivo-navigation img'));
    expect(
      icons.map((pixels) => pixels > 40),
      `icon pixels: ${icons.join(', ')}`,
    ).toEqual([true, true, true, true]);
    await expectNoAxeViolations(page, 'home, news');
  });

  it('switches between its lists at once, each keeping its place, and opens the rankings over the frame', async () => {
    const { page, calls } = await home('advisor');
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    const scroller = page.locator('.home [role="tabpanel"]:not([inert]) .virtual-list');
    await scroller.evaluate((list) => list.scrollTo(0, 400));
    const loads = calls.length;

    for (const [label, card] of HOME_LISTS.slice(1)) {
      await page.getByRole('tab', { name: label }).click();
      await panel(page, label).locator(card).first().waitFor();
      await expectNoAxeViolations(page, `home, ${label}`);
    }
    await page.getByRole('tab', { name: 'ידיעות' }).click();
    expect(await scroller.evaluate((list) => list.scrollTop)).toBe(400);
    // Switching loads nothing again (the single-device check may ask meanwhile).
    expect(calls.slice(loads).filter((c) => c.endpoint !== 'getUserOtp')).toEqual([]);

    // The ranking covers the whole frame, bottom bar included; its back arrow returns.
    await page.getByRole('tab', { name: 'דירוג סניפים' }).click();
    await expect.poll(() => visibleRoute(page, '/').count()).toBe(0);
    await page.getByRole('button', { name: 'חזרה' }).click();
    await visibleRoute(page, '/').waitFor();
    expect(await page.getByRole('tab', { name: 'ידיעות' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('every tab: a long list scrolls to its end and back up with nothing missing in view; the others open their pages', async () => {
    const COUNT = 500;
    await dev('long-list', { body: { count: COUNT } });
    await longHomeLists(phone.page(), COUNT);
    const { pages } = readSettings(process.env);
    await answerOutsidePages(phone.page(), [pages.videoChannel]);
    const { page } = await home('advisor');
    for (const [label, card] of HOME_LISTS) {
      await page.getByRole('tab', { name: label }).click();
      await panel(page, label).locator(card).first().waitFor();
      const scroller = page.locator('.home [role="tabpanel"]:not([inert]) .virtual-list');
      await scroller.evaluate(installFrameProbe);
      const run = await scroller.evaluate(async (list, count) => {
        const { painted, topItem, gapAt } = (window as unknown as ProbeWindow).__dvProbe;
        // To the end: the items measured on the way make the list longer or shorter than counted.
        for (let tries = 0; tries < 40; tries++) {
          list.scrollTop = list.scrollHeight;
          await painted();
          await painted();
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
          if (atEnd && list.querySelector(`[data-index="${count - 1}"]`)) break;
        }
        const end = { last: topItem(list).index, gap: gapAt(list) };
        const seen = [topItem(list).index];
        const gaps: string[] = [];
        for (let step = 0; step < 40; step++) {
          list.scrollTop -= 250;
          await painted();
          seen.push(topItem(list).index);
          // The next items are built after a frame: a starved machine may show a gap for one
          // frame, but never for two.
          let gap = gapAt(list);
          if (gap !== null) {
            await painted();
            gap = gapAt(list);
          }
          if (gap !== null) gaps.push(`step ${step}: nothing from ${gap} px`);
        }
        list.scrollTop = 0;
        await painted();
        await painted();
        return { end, seen, gaps, top: topItem(list).index, topGap: gapAt(list) };
      }, COUNT);
      expect(run.end.last, `${label}: the end`).toBeGreaterThan(COUNT - 6);
      expect(run.end.gap, `${label}: the end`).toBeNull();
      expect(run.gaps, `${label}: on the way up`).toEqual([]);
      expect(run.seen.filter((index, step) => step > 0 && index > run.seen[step - 1]!)).toEqual([]);
      expect(run.seen.at(-1)).toBeLessThan(run.seen[0]!);
      expect([run.top, run.topGap], `${label}: back at the top`).toEqual([0, null]);
    }
    // The rankings cover the frame; the video channel is an outside page.
    for (const label of ['דירוג סניפים', 'דירוג יועצים']) {
      await page.getByRole('tab', { name: label }).click();
      await page
        .getByRole('heading', { name: label, exact: true })
        .filter({ visible: true })
        .waitFor();
      await page.getByRole('button', { name: 'חזרה' }).filter({ visible: true }).click();
      await visibleRoute(page, '/').waitFor();
    }
    expect(
      await opensOutside(page, () => page.getByRole('tab', { name: 'Dovrana VOD' }).click()),
    ).toBe(pages.videoChannel);
    // The list shown before stays selected.
    expect(await page.getByRole('tab', { name: 'מה חדש' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('loads the counts and the news again once a lost connection is back', async () => {
    const page = phone.page();
    await storeUser(page, await signedInToday((await account('advisor')).phone));
    // The connection goes just as the counts and the news are asked for.
    let lost = true;
    await page.route(
      (url) => /\/Api\/(getSalesByUserID|messages)\.php$/.test(url.pathname),
      (route) => (lost ? route.abort() : route.continue()),
    );
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'נסו שוב' }).waitFor();
    expect(await page.getByTestId('total-sales').textContent()).toBe('0');
    await page.waitForLoadState('networkidle');
    await phone.context().setOffline(true);
    const overlay = page.getByTestId('no-internet-overlay');
    await overlay.waitFor();
    lost = false;
    await phone.context().setOffline(false);
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('total-sales').textContent()).not.toBe('0');
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    expect(await page.getByRole('button', { name: 'נסו שוב' }).count()).toBe(0);
  });

  // WebDriver has no touch here: its mouse moves come a round trip apart, which a busy machine
  // stretches until the refresher no longer takes them for a pull. Chromium's touch covers it.
  chromiumOnly()(
    'loads a list again when it is pulled down at its top, and keeps its cards meanwhile',
    async () => {
      const { page, calls } = await home('advisor');
      const cards = panel(page, 'ידיעות').locator('.kivo-news-card');
      await cards.first().waitFor();
      // Ionic's refresher takes the list over once its code has loaded.
      await page.locator('ion-refresher.hydrated').first().waitFor({ state: 'attached' });
      const newsLoads = () =>
        calls.filter((c) => c.endpoint === 'messages' && c.url.searchParams.has('user_id')).length;
      const before = newsLoads();
      await pull(page, page.locator('.home [role="tabpanel"]:not([inert]) .virtual-list'));
      await expect.poll(newsLoads).toBe(before + 1);
      expect(await cards.count()).toBeGreaterThan(0);
      await expect
        .poll(() =>
          page
            .locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing')
            .count(),
        )
        .toBe(0);
      await expectNoAxeViolations(page, 'home, news, after a pull');
    },
  );

  it('shows my deals, both lists, and the side menu from its header', async () => {
    const { page } = await home('franchisee');
    await page.getByRole('button', { name: 'לפירוט העסקאות שלי' }).click();
    const deals = page.locator('.transaction-details');
    await deals.locator('.transaction-details__deal').first().waitFor();
    // A top franchisee sees the branch of each deal.
    await deals.locator('.transaction-details__deal', { hasText: 'סניף' }).first().waitFor();
    // The sign stands right before the digits, with commas between groups of three: ₪950 has no
    // group and ₪1,250,000 has two.
    expect(await deals.locator('.transaction-details__deal').first().textContent()).toMatch(
      /₪\d{1,3}(,\d{3})*/,
    );
    await expectNoAxeViolations(page, 'my deals, sales');
    await page.getByRole('tab', { name: 'השכרה' }).click();
    expect(await page.getByRole('tab', { name: 'השכרה' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await expectNoAxeViolations(page, 'my deals, rents');
    await deals.getByRole('button', { name: 'תפריט' }).click();
    await page.locator('.side-menu__panel').waitFor();
  });

  it('keeps a scroll position of its own for "מכירה" and for "השכרה"', async () => {
    const { page } = await home('franchisee');
    await page.getByRole('button', { name: 'לפירוט העסקאות שלי' }).click();
    const deals = page.locator('.transaction-details');
    // The deals as they end up, with the branch lines that follow the user's details, and drawn:
    // a scroll by script between two frames in which the items above grow would count as their
    // growth above the view.
    await deals.locator('.transaction-details__deal', { hasText: 'סניף' }).first().waitFor();
    await afterFrames(page);
    const list = deals.locator('.virtual-list').filter({ visible: true });
    const scrollTo = (top: number) =>
      list.evaluate((element, to) => {
        element.scrollTop = to;
        return element.scrollTop;
      }, top);
    const position = () => list.evaluate((element) => element.scrollTop);
    expect(await scrollTo(600)).toBe(600);
    await page.getByRole('tab', { name: 'השכרה' }).click();
    await expect.poll(position).toBe(0);
    expect(await scrollTo(250)).toBe(250);
    await page.getByRole('tab', { name: 'מכירה' }).click();
    await expect.poll(position).toBe(600);
    await page.getByRole('tab', { name: 'השכרה' }).click();
    await expect.poll(position).toBe(250);
  });

  it('an investor without deals sees "אין מידע"', async () => {
    const { page } = await home('investor');
    await page.getByRole('button', { name: 'לפירוט העסקאות שלי' }).click();
    await page.getByText('אין מידע').filter({ visible: true }).waitFor();
    await expectNoAxeViolations(page, 'my deals, empty');
  });

  it('a tapped push link selects the news tab and scrolls the long list to its item', async () => {
    await dev('long-list', { body: { count: 1000 } });
    const advisor = await account('advisor');
    const { page, calls } = await home('advisor');
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    // Leaves the news tab first, so that its being selected later can only come from the link.
    await page.getByRole('tab', { name: 'הטבות' }).click();
    // The app takes tapped messages once it has registered with the push service.
    await expect.poll(() => calls.some((c) => c.endpoint === 'user_set_device')).toBe(true);
    await pushOnceListening({
      userId: advisor.id,
      kind: 'opened',
      data: { linkType: 'message', linkID: String(100_000 + 499) },
      notification: { title: 'ידיעה', body: 'חדשה' },
    });
    await expect
      .poll(() => page.getByRole('tab', { name: 'ידיעות' }).getAttribute('aria-selected'))
      .toBe('true');
    // The link's id 100499, the index 499 and the printed "500." are one item: indexes count from
    // 0 and the printed numbers from 1.
    const item = panel(page, 'ידיעות').locator('[data-index="499"]');
    await item.waitFor();
    // Brought to the top of the list.
    await expect
      .poll(() =>
        item.evaluate((element) => {
          const list = element.closest('.virtual-list')!;
          return Math.abs(element.getBoundingClientRect().top - list.getBoundingClientRect().top);
        }),
      )
      .toBeLessThan(4);
    expect(await item.textContent()).toContain('500.');
  });

  it('a long list scrolled up from far down keeps what is in view in place', async () => {
    await dev('long-list', { body: { count: 1000 } });
    const { page } = await home('advisor');
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    const scroller = page.locator('.home [role="tabpanel"]:not([inert]) .virtual-list');
    await scroller.evaluate(installFrameProbe);
    // On a slow phone (the CPU four times slower), where the batches built on the way up are
    // rendered in slices over several frames. The slow-down is Chromium's (DevTools protocol);
    // WebKit takes the same steps at its own speed.
    if (!inWebKit()) {
      const chromium = chromiumPage(page);
      const cdp = await chromium.context().newCDPSession(chromium);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    // The items above were never built: each one built on the way up is taller or shorter than
    // it was counted, and what is in view must not jump for it.
    const steps = await scroller.evaluate(async (list) => {
      const { painted, topItem } = (window as unknown as ProbeWindow).__dvProbe;
      list.scrollTop = 100_000;
      await new Promise((resolve) => setTimeout(resolve, 500));
      const seen = [topItem(list).index];
      for (let step = 0; step < 60; step++) {
        list.scrollTop -= 120;
        await painted();
        seen.push(topItem(list).index);
      }
      return seen;
    });
    expect(steps[0]).toBeGreaterThan(300);
    expect(steps).not.toContain(-1);
    const jumps = steps.filter((index, step) => step > 0 && index > steps[step - 1]!);
    expect(jumps).toEqual([]);
    expect(steps.at(-1)).toBeLessThan(steps[0]!);
  });

  it('builds its lists while a style sheet is still on its way with no resize-observer loop', async () => {
    // WebKit holds back the layout of new content meanwhile and tells its sizes as zero: a look
    // at a box from a resize observer would lay it out inside the observers' loop.
    const page = phone.page();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/held.css', async (route) => {
      await held;
      await route.fulfill({ contentType: 'text/css', body: '' });
    });
    // As the style sheet of a page that is preloaded, on its way as the lists arrive.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      window.addEventListener('load', () => {
        // Frames drawn all along, as while something moves on the screen.
        const frame = () => requestAnimationFrame(frame);
        frame();
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = '/held.css';
        document.head.append(link);
      });
    });
    // The benefits come once the style sheet is on its way, to a list in a panel not shown.
    await dev('faults', { body: { endpoint: 'benefits', delayMs: 2000 } });
    await storeUser(page, await signedInToday((await account('advisor')).phone));
    const benefits = page.waitForResponse((response) => response.url().includes('/benefits'));
    await page.goto(appUrl());
    await benefits;
    await page.locator('.home .kivo-benefits-card').first().waitFor({ state: 'attached' });
    await afterFrames(page);
    await afterFrames(page);
    release();
    await page.getByRole('tab', { name: 'הטבות' }).click();
    await panel(page, 'הטבות').locator('.kivo-benefits-card').first().waitFor();
  });

  it('items above the view that grow or shrink leave what is in view in place', async () => {
    await dev('long-list', { body: { count: 1000 } });
    const { page } = await home('advisor');
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    const scroller = page.locator('.home [role="tabpanel"]:not([inert]) .virtual-list');
    await scroller.evaluate(installFrameProbe);
    const phases = await scroller.evaluate(async (list) => {
      const { painted, topItem } = (window as unknown as ProbeWindow).__dvProbe;
      list.scrollTop = 20_000;
      // Ten frames let the items around the new position be built and measured, so that later
      // movement comes from the resizing alone.
      for (let frame = 0; frame < 10; frame++) await painted();
      const moved: { index: number; above: number; moved: number }[] = [];
      // First each card above grows by 150 px, then each is set to 60 px whatever its height. The
      // second round starts from the enlarged cards, so it shrinks them.
      for (const resize of [(px: number) => px + 150, () => 60]) {
        const shown = topItem(list);
        const viewTop = list.getBoundingClientRect().top;
        // Only items wholly above the view are resized; changing one that reaches into it would
        // move the visible content by itself.
        const above = [...list.querySelectorAll<HTMLElement>('[data-index]')].filter(
          (item) => item.getBoundingClientRect().bottom <= viewTop,
        );
        for (const item of above) {
          const card = item.firstElementChild as HTMLElement;
          card.style.height = `${resize(card.getBoundingClientRect().height)}px`;
        }
        await painted();
        // Measures the same element as before. Asking `topItem` again could return a different
        // item after a jump and hide the movement.
        const after = shown.element!.getBoundingClientRect().top;
        moved.push({ index: shown.index, above: above.length, moved: after - shown.top });
      }
      return moved;
    });
    for (const phase of phases) {
      // With nothing above to resize, the check for movement would pass without proving anything.
      expect(phase.above).toBeGreaterThan(0);
      expect(Math.abs(phase.moved), `item ${phase.index} moved`).toBeLessThan(1);
    }
  });

  it('lays out no more of a 100,000-character word than a card shows, in every field of every list', async () => {
    const page = phone.page();
    await storeUser(page, await signedInToday((await account('advisor')).phone));
    // One word of 100,000 letters in each text field, before an item of ordinary length.
    const word = 'ש'.repeat(100_000);
    const hostile: Record<string, Record<string, string>> = {
      messages: { id: '1', title: word, message: word, insert_date: word },
      ProfessionalInfo: { id: '1', title: word, message: word, insert_date: word },
      benefits: { id: '1', name: word, text: word },
      features: { id: '1', name: word, text: word },
    };
    await page.route(
      (url) => url.pathname.endsWith('/Api/user_details.php'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ name: word, city: word, is_top: '0' }),
        }),
    );
    for (const [endpoint, item] of Object.entries(hostile)) {
      await page.route(
        (url) => url.pathname.endsWith(`/Api/${endpoint}.php`),
        (route) =>
          route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify([item, { id: '2', title: 'רגיל', name: 'רגיל' }]),
          }),
      );
    }
    await page.goto(appUrl());
    // The greeting too, a line of the header.
    await expect
      .poll(() =>
        page
          .locator('.home-page-stats__name')
          .textContent()
          .then((name) => name?.length),
      )
      .toBe(601);
    for (const [label, card] of HOME_LISTS) {
      await page.getByRole('tab', { name: label }).click();
      const cards = panel(page, label).locator(card);
      await cards.nth(1).waitFor();
      // The longest text a card lays out, and its title's.
      const longest = await cards.first().evaluate((element) => {
        const texts: number[] = [];
        const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode())
          texts.push(node.textContent?.length ?? 0);
        const titles = [...element.querySelectorAll('h2')].map((e) => e.textContent?.length ?? 0);
        return { any: Math.max(...texts), title: Math.max(...titles) };
      });
      expect(longest.title, label).toBeLessThanOrEqual(601);
      expect(longest.any, label).toBeLessThanOrEqual(10_001);
    }
  });

  it('sets no touch action above the lists', async () => {
    // Under any touch action but "auto", Chromium registers every element built as a touch
    // target and lets go of it only when collecting memory, which then takes far longer.
    const { page } = await home('advisor');
    const card = panel(page, 'ידיעות').locator('.kivo-news-card').first();
    // Until Ionic's content box is ready, its shadow tree is not there and the walk upwards would
    // miss the elements in it.
    await page.locator('ion-content.hydrated').first().waitFor({ state: 'attached' });
    const set = await card.evaluate((element) => {
      const found: string[] = [];
      // Through the shadow trees too (Ionic's content box lays the list out in one).
      const up = (at: Element): Element | null =>
        at.assignedSlot ?? at.parentElement ?? ((at.parentNode as ShadowRoot | null)?.host || null);
      // Climbs from the card to the root element, where `up` gives null. A slotted element leads
      // to its slot before its parent, and one directly under a shadow root leads to the host.
      for (let at: Element | null = element; at; at = up(at)) {
        const action = getComputedStyle(at).touchAction;
        if (action !== 'auto') found.push(`${at.tagName.toLowerCase()}: ${action}`);
      }
      return found;
    });
    expect(set).toEqual([]);
  });
});

describe('the bottom bar', () => {
  it('each item: the home tab, two outside pages, the services over a page it closes, the contact box', async () => {
    const { pages } = readSettings(process.env);
    await answerOutsidePages(phone.page(), [pages.propertySearch, pages.digitalSignature]);
    const { page } = await home('advisor');
    const bar = page.locator('.app-screen__bottom-bar');
    const item = (label: string) => bar.getByRole('button', { name: label, exact: true });
    const selected = () => bar.locator('[aria-current="page"]').textContent();
    expect(await selected()).toBe('ראשי');

    expect(await opensOutside(page, () => item('נכסי הרשת').click())).toBe(pages.propertySearch);
    expect(await opensOutside(page, () => item('חתימה דיגיטלית').click())).toBe(
      pages.digitalSignature,
    );
    expect(await selected()).toBe('ראשי');

    // A page opened inside the frame closes with the tap.
    await visibleRoute(page, '/').getByRole('button', { name: 'תעודות' }).click();
    await page.locator('.certificates').filter({ visible: true }).waitFor();
    await item('כלים ושירותים').click();
    await page.locator('.services').filter({ visible: true }).waitFor();
    await expect.poll(() => page.locator('.certificates').count()).toBe(0);
    expect(await selected()).toBe('כלים ושירותים');
    await expectNoAxeViolations(page, 'services');

    await item('Dovrana איתך').click();
    await page.getByRole('button', { name: 'התקשרו' }).waitFor();
    await item('Dovrana איתך').click();
    await page.getByRole('button', { name: 'התקשרו' }).waitFor({ state: 'detached' });
    expect(await selected()).toBe('כלים ושירותים');

    await item('ראשי').click();
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    expect(await selected()).toBe('ראשי');
  });
});
