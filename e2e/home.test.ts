/*
 * Opens the app's first screen in a real browser page and checks what a user sees there: counts,
 * lists, deals, a tapped link and scrolling. Most tests start from `home`, which stores a session
 * and loads the app; the lost-connection test does the same by hand, because its route must be in
 * place first. List checks look inside the tab panel that is not inert, so they follow whichever
 * tab is selected. The long-list tests set the item count on the server before the page loads, and
 * the two that watch scrolling measure through a probe placed in the page.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  account,
  appUrl,
  dev,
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
): Promise<{ page: Page; calls: ApiCall[] }> {
  const page = phone.page();
  await storeUser(page, await signedInToday((await account(role)).phone));
  // The session must be in the store before `goto`, or the app would start signed out; recording
  // starts before it too, so that `calls` holds the requests of the first load.
  const calls = recordApiCalls(page);
  await page.goto(appUrl());
  await visibleRoute(page, '/').locator('.home').waitFor();
  return { page, calls };
}

/** A finger drawn down from near the top of `list`, as a pull to refresh. */
async function pull(page: Page, list: Locator): Promise<void> {
  // The box is measured in viewport coordinates, the same ones the mouse takes. It is null for a
  // list that is not displayed, and the pull then throws here.
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twenty moves of 20 px draw the finger 400 px down in small steps, so the gesture sees a drag
  // and not one jump. For a list whose top is at 100, it goes from 120 to 520.
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

/**
 * Panels of the other tabs stay in the page but are inert. Asking for the label as well means a
 * wait on this finishes only when the named list is the one in use.
 */
const panel = (page: Page, label: string) =>
  page.locator('.home [role="tabpanel"]:not([inert])').getByRole('list', { name: label });

/**
 * Functions given to `evaluate` run in the page and cannot reach variables of this module, so the
 * probe is handed from one call to the next through a global.
 */
interface ProbeWindow {
  __dvProbe: {
    /** Settles once the next frame is laid out and the list's observer has had its heights. */
    painted(): Promise<void>;
    /** The first item in view, where it stands. */
    topItem(list: Element): { index: number; top: number; element: HTMLElement | null };
  };
}

/**
 * What a frame shows, not the layout before the list has had its heights: a new observer's first
 * call comes after those of the observers made before it (the list's) in the same frame.
 */
function installFrameProbe(): void {
  // `evaluate` sends this function to the page as source text: its body may use types from
  // outside, which are erased, but no values.
  const probe: ProbeWindow['__dvProbe'] = {
    painted: () =>
      new Promise((resolve) => {
        const box = document.createElement('div');
        // An observer first reports an element only if it is rendered and has a size, so the box
        // is one pixel square and not empty or hidden. Being fixed, it takes no room and cannot
        // shift the list it helps to measure.
        box.style.cssText = 'position: fixed; inline-size: 1px; block-size: 1px; opacity: 0;';
        document.body.append(box);
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          box.remove();
          resolve();
        });
        observer.observe(box);
      }),
    topItem(list) {
      const top = list.getBoundingClientRect().top;
      const items = [...list.querySelectorAll<HTMLElement>('[data-index]')];
      // Takes the first item in document order whose lower edge is more than a pixel below the
      // list's top. With the list at 100, an item ending at 100.5 counts as scrolled away and one
      // ending at 140 is taken. If none qualifies, the index is -1, which callers can tell from a
      // real one.
      const element = items.find((item) => item.getBoundingClientRect().bottom > top + 1) ?? null;
      return {
        index: element ? Number(element.dataset.index) : -1,
        top: element?.getBoundingClientRect().top ?? 0,
        element,
      };
    },
  };
  (window as unknown as ProbeWindow).__dvProbe = probe;
}

describe('the home tab', () => {
  it("greets the user by name and city and shows the year's counts", async () => {
    const { page } = await home('advisor');
    const stats = page.locator('.home-page-stats');
    await expect.poll(() => stats.locator('.home-page-stats__name').textContent()).toBe('יוסי לוי');
    expect(await stats.locator('.home-page-stats__city').textContent()).not.toBe('');
    // The total reads 0 until the server has answered, so the three numbers are compared only
    // after it has changed.
    await expect.poll(() => page.getByTestId('total-sales').textContent()).not.toBe('0');
    const [total, sales, rents] = await Promise.all([
      page.getByTestId('total-sales').textContent(),
      stats.getByText(/^מכירה: \d+$/).textContent(),
      stats.getByText(/^השכרה: \d+$/).textContent(),
    ]);
    // Each text splits at its space into the label and the number: with 12 sales and 5 rents, the
    // total must be 17.
    expect(Number(sales!.split(' ')[1]) + Number(rents!.split(' ')[1])).toBe(Number(total));
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    await expectNoAxeViolations(page, 'home, news');
  });

  it('switches between its lists at once, each keeping its place, and opens the rankings over the frame', async () => {
    const { page, calls } = await home('advisor');
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    // A locator is looked up anew at each use, so this means the list of the tab selected at that
    // moment, and the news list again once its tab is back.
    const scroller = page.locator('.home [role="tabpanel"]:not([inert]) .virtual-list');
    await scroller.evaluate((list) => list.scrollTo(0, 400));
    // Marks where the first load ends; requests recorded from this place on belong to the
    // switching.
    const loads = calls.length;

    for (const [label, card] of [
      ['מידע מקצועי', '.kivo-news-card'],
      ['הטבות', '.kivo-benefits-card'],
      ['מה חדש', '.home-content-tabs__tile'],
    ] as const) {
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
    // The ranking tab opens a page and does not become the selected tab, so the news tab is still
    // selected on return.
    expect(await page.getByRole('tab', { name: 'ידיעות' }).getAttribute('aria-selected')).toBe(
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
      (route) => (lost ? route.abort('internetdisconnected') : route.continue()),
    );
    // The route above is in place before this first load. It reads `lost` at each request, so
    // clearing the flag later lets the same two endpoints through without removing the route.
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'נסו שוב' }).waitFor();
    expect(await page.getByTestId('total-sales').textContent()).toBe('0');
    // Lets the failed first round die down, so that what loads further on was asked for again.
    await page.waitForLoadState('networkidle');
    await phone.context().setOffline(true);
    const overlay = page.getByTestId('no-internet-overlay');
    await overlay.waitFor();
    // Cleared before the connection returns: the app may ask at once, and that request would
    // otherwise still be aborted. The retry button is never pressed, so the return alone must
    // start the loading.
    lost = false;
    await phone.context().setOffline(false);
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('total-sales').textContent()).not.toBe('0');
    await panel(page, 'ידיעות').locator('.kivo-news-card').first().waitFor();
    expect(await page.getByRole('button', { name: 'נסו שוב' }).count()).toBe(0);
  });

  it('loads a list again when it is pulled down at its top, and keeps its cards meanwhile', async () => {
    const { page, calls } = await home('advisor');
    const cards = panel(page, 'ידיעות').locator('.kivo-news-card');
    await cards.first().waitFor();
    // Ionic's refresher takes the list over once its code has loaded.
    await page.locator('ion-refresher.hydrated').first().waitFor({ state: 'attached' });
    const newsLoads = () =>
      calls.filter((c) => c.endpoint === 'messages' && c.url.searchParams.has('user_id')).length;
    // Opening the page has already loaded the news, so the pull is judged by the difference: one
    // request more.
    const before = newsLoads();
    await pull(page, page.locator('.home [role="tabpanel"]:not([inert]) .virtual-list'));
    await expect.poll(newsLoads).toBe(before + 1);
    // Read once and not polled: the cards must still be there just after the new request has gone
    // out.
    expect(await cards.count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        page
          .locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing')
          .count(),
      )
      .toBe(0);
    await expectNoAxeViolations(page, 'home, news, after a pull');
  });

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
    await deals.locator('.transaction-details__deal').first().waitFor();
    const list = deals.locator('.virtual-list').filter({ visible: true });
    const scrollTo = (top: number) =>
      list.evaluate((element, to) => {
        // The browser limits a scroll position to what the content allows, so reading it back also
        // shows that the list is long enough to reach it.
        element.scrollTop = to;
        return element.scrollTop;
      }, top);
    const position = () => list.evaluate((element) => element.scrollTop);
    expect(await scrollTo(600)).toBe(600);
    await page.getByRole('tab', { name: 'השכרה' }).click();
    await expect.poll(position).toBe(0);
    // Differs from both 0 and 600, so a position shared by the two lists would show up in the
    // checks below.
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
    // Installed once the list is showing, so the list's own observer is older than those the probe
    // makes. Loading the page anew would lose the probe.
    await scroller.evaluate(installFrameProbe);
    // On a slow phone (the CPU four times slower), where the batches built on the way up are
    // rendered in slices over several frames.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The items above were never built: each one built on the way up is taller or shorter than
    // it was counted, and what is in view must not jump for it.
    const steps = await scroller.evaluate(async (list) => {
      const { painted, topItem } = (window as unknown as ProbeWindow).__dvProbe;
      list.scrollTop = 100_000;
      // Gives the list half a second to build the items around the new place before the first
      // reading.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const seen = [topItem(list).index];
      for (let step = 0; step < 60; step++) {
        // Counts from the current position and not from a planned one, because the list may itself
        // correct its position as heights come in. Sixty steps ask for 7200 px in all.
        list.scrollTop -= 120;
        await painted();
        seen.push(topItem(list).index);
      }
      return seen;
    });
    expect(steps[0]).toBeGreaterThan(300);
    // An index of -1 would be a frame in which the view stood blank.
    expect(steps).not.toContain(-1);
    // Going up, the top index may stay or fall but not rise: 310, 309, 309, 311 would give 311 as
    // a jump. Staying is allowed, since an item can be taller than one step.
    const jumps = steps.filter((index, step) => step > 0 && index > steps[step - 1]!);
    expect(jumps).toEqual([]);
    // Without this, a list that did not move at all would pass the check for jumps.
    expect(steps.at(-1)).toBeLessThan(steps[0]!);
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
