// Answers that arrive after their user has left, each cell in a phone context of its own, side by
// side: the request of a row is held, the user leaves, then the real answer comes.
// Chromium only: the requests are held through Playwright's routes, each cell in a context of one
// browser, side by side.

import type { Browser, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/core/settings.ts';
import { launchChromium, newPhoneContext } from './chromium.ts';
import {
  DEPARTURES,
  LATE_ANSWER_TABLE,
  type Departure,
  type LateAnswerRow,
} from './fault_table.ts';
import { expectCleanPage, storeUser, visibleRoute, watchPage } from './harness.ts';

/**
 * The pages showing on the app's two stacks (the outermost and the inner) and in the frame; the
 * sign-in page's own question about notifications is no page.
 */
const showing = (page: Page) =>
  page.evaluate(() =>
    ['.app__main > .navigator', '.app__inner', '.app-screen__tabs'].flatMap((stack) =>
      [
        ...document.querySelectorAll(`${stack} > .navigator__page:not(.navigator__page--hidden)`),
      ].map((element) => element.getAttribute('data-route') ?? 'page'),
    ),
  );

/** Records, in the page, each request the app makes and when (a request may go out later). */
const recordFetches = (page: Page) =>
  page.addInitScript(() => {
    if (window !== window.top) return;
    const calls: { url: string; at: number }[] = [];
    Object.assign(window, { recordedFetches: calls });
    const real = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      calls.push({ url, at: performance.now() });
      return real(input, init);
    };
  });

const fetchesSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      (window as unknown as { recordedFetches: { url: string; at: number }[] }).recordedFetches
        .filter((call) => call.at >= from)
        .map((call) => call.url),
    since,
  );

/** The side menu from whatever page shows: back to a page that offers it first. */
async function openMenu(page: Page): Promise<void> {
  for (let tries = 0; tries < 4; tries++) {
    const menuButton = page.getByRole('button', { name: 'תפריט' }).filter({ visible: true });
    if ((await menuButton.count()) > 0) {
      await menuButton.first().click();
      await page.getByRole('dialog', { name: 'תפריט' }).waitFor();
      return;
    }
    await page.getByRole('button', { name: 'חזרה' }).filter({ visible: true }).first().click();
  }
  throw new Error('no page with the side menu');
}

async function signOut(page: Page): Promise<void> {
  await openMenu(page);
  await page
    .getByRole('dialog', { name: 'תפריט' })
    .getByRole('button', { name: 'התנתקות' })
    .click();
  await visibleRoute(page, '/login').waitFor({ state: 'attached' });
}

const LEAVE: Record<Departure, (page: Page) => Promise<void>> = {
  'a sign-out': signOut,
  // The server's answer is made up, so that no cell blocks the account for real.
  async 'a deletion'(page) {
    await page.route('**/Api/add_blocked.php*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }),
    );
    await openMenu(page);
    await page.getByRole('dialog', { name: 'תפריט' }).getByRole('button', { name: 'עריכת פרטים' }).click();
    await page.locator('.user-profile').filter({ visible: true }).getByRole('button', { name: 'מחיקת משתמש' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'אישור' }).click();
    await visibleRoute(page, '/login').waitFor({ state: 'attached' });
  },
  // The review account, whose fixed code signs no other device out.
  async "another user's sign-in"(page) {
    await signOut(page);
    // The sign-in page asks about notifications first: the store was cleared with the user.
    await page.locator('ion-alert').getByRole('button', { name: 'להתיר' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.getByLabel('מספר נייד').fill(DEFAULTS.VITE_REVIEW_PHONE_NUMBER);
    await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
    await visibleRoute(page, '/').locator('.app-screen__bottom-bar').waitFor();
  },
}; // prettier-ignore

/** The ids a request names its user by. */
function userIdsOf(url: string): string[] {
  const params = new URL(url).searchParams;
  return ['user_id', 'id', 'userid'].flatMap((name) => params.getAll(name));
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const cells = LATE_ANSWER_TABLE.flatMap((row) =>
  DEPARTURES.map((departure) => ({
    name: `${row.endpoint} (${row.where}) after ${departure}`,
    row,
    departure,
  })),
);

async function runCell(row: LateAnswerRow, departure: Departure): Promise<void> {
  const context = await newPhoneContext(browser);
  try {
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const watch = await watchPage(page);
    const stored = await row.prepare();
    const userId = (JSON.parse(stored.user ?? '{}') as { id?: string }).id ?? '';
    const userName = (JSON.parse(stored.user ?? '{}') as { name?: string }).name ?? '';
    await storeUser(page, stored);
    await recordFetches(page);

    let held: { route: Route; answer: Awaited<ReturnType<Route['fetch']>> } | null = null;
    let sentNow!: (request: Request) => void;
    const sent = new Promise<Request>((resolve) => (sentNow = resolve));
    await page.route(
      (url) => url.pathname.endsWith(`/Api/${row.endpoint}.php`),
      async (route) => {
        if (held) return route.continue();
        held = { route, answer: await route.fetch() };
        sentNow(route.request());
      },
    );
    await row.ask(page, sent);

    await LEAVE[departure](page);
    const leftAt = await page.evaluate(() => performance.now());

    const late = held as { route: Route; answer: Awaited<ReturnType<Route['fetch']>> } | null;
    await late?.route.fulfill({ response: late.answer }).catch(() => {});
    // Time for the answer to be applied, had it been; and for a single-device check to tick.
    await page.waitForTimeout(departure === 'a sign-out' ? 11_000 : 2000);

    expect(await showing(page), 'the pages that show').toEqual(
      departure === "another user's sign-in" ? ['/shell', '/', '/'] : ['/shell', '/login'],
    );
    expect(
      await page.getByText(userName, { exact: false }).filter({ visible: true }).count(),
      "the old user's name",
    ).toBe(0);
    expect(
      (await fetchesSince(page, leftAt))
        .filter((url) => userIdsOf(url).includes(userId))
        .map((url) => new URL(url).pathname.split('/').pop()),
      "requests in the old user's name",
    ).toEqual([]);
    await expectCleanPage(watch);
  } finally {
    await context.close();
  }
}

describe.concurrent('answers that arrive after their user has left', () => {
  it.each(cells)('$name', { timeout: 120_000 }, async ({ row, departure }) => {
    await runCell(row, departure);
  });
});
