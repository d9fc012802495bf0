// The project page of an investor, reached as a tapped notification reaches it: every tab, the
// chart's value card, the news page, the galleries (swipe, arrows, share), the PDF viewer, the
// in-app page, the advice request; and the endpoints of the page under every fault.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { account, appUrl, dev, setUpPhone, signedInToday, storeUser } from './harness.ts';

const phone = setUpPhone();

const PUSH_TOKEN_KEY = 'dovrana.pushStandinToken';

/** What a device of the investor keeps: signed in today, its code, its own push token. */
async function investorDevice(): Promise<Record<string, string>> {
  const investor = await account('investor');
  const entries = await signedInToday(investor.phone);
  const { code } = await dev<{ code: string }>(`sms?phone=${investor.phone}`);
  return { ...entries, last_sms_code: code, permission_allow: 'allowed' };
}

async function startDevice(page: Page, stored: Record<string, string>, token: string) {
  await storeUser(page, stored);
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key!, value!),
    [PUSH_TOKEN_KEY, token],
  );
  await page.goto(appUrl());
  await page.locator('.app-screen__bottom-bar').waitFor();
}

/** A tapped notification about a project, once the device listens for it. */
async function tapNotification(
  page: Page,
  token: string,
  linkID: string,
  linkType: 'project' | 'projectMessages' = 'project',
): Promise<void> {
  await expect
    .poll(
      async () =>
        (
          await dev<{ delivered: number }>('push', {
            body: {
              token,
              kind: 'opened',
              data: { linkType, linkID },
              notification: { title: 'עדכון בפרויקט שלך', body: 'לחצו לצפייה' },
            },
          })
        ).delivered,
      { timeout: 30_000, interval: 500 },
    )
    .toBeGreaterThan(0);
}

const showing = (page: Page) =>
  page.locator('.navigator__page:not(.navigator__page--hidden)').last();
const project = (page: Page) => showing(page).locator('.project-details');
const tabRow = (page: Page) => project(page).getByRole('tablist', { name: 'לשוניות הפרוייקט' });
const tab = (page: Page, name: string) => tabRow(page).getByRole('tab', { name, exact: true });
const panel = (page: Page) =>
  project(page).locator('.tab-panels__panel:not(.tab-panels__panel--hidden)');
const headerTitle = (page: Page) => project(page).locator('.kivo-header__title');
const currentDot = (page: Page) =>
  panel(page)
    .locator('.project-details-gallery__dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));

/** Records the page's errors: none may happen on the way. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openFullProject(linkType: 'project' | 'projectMessages' = 'project') {
  const page = phone.page();
  const errors = watchErrors(page);
  const token = `e2e-${Date.now()}`;
  await startDevice(page, await investorDevice(), token);
  await tapNotification(page, token, '11', linkType);
  await project(page).waitFor();
  return { page, errors };
}

describe('a full project', () => {
  it('opens on "ראשי" with its nine tabs, the value card of the chart and the news page', async () => {
    const { page, errors } = await openFullProject();
    expect(await tabRow(page).getByRole('tab').allTextContents()).toEqual([
      'התראות', 'ראשי', 'אודות הפרוייקט', 'מצגת', 'סרטון פרסומת', 'מפרטי דירה', 'אפשרויות מימון', 'הדמיות', 'מדלן',
    ]); // prettier-ignore
    expect(await tab(page, 'ראשי').getAttribute('aria-selected')).toBe('true');
    await panel(page).getByText('1,200,000').waitFor();

    await panel(page).getByRole('button', { name: 'תצוגת גרף' }).click();
    const markers = panel(page).locator('.simple-line-chart svg image');
    await expect.poll(() => markers.count()).toBe(2);
    await markers.last().click();
    const card = panel(page).locator('.total-investment-chart-overlay');
    await card.waitFor();
    expect(await card.textContent()).toMatch(/סה"כ שווי מוערך : [\d,]+₪/);
    // The chart's own tap opens the card and nothing else.
    expect(await project(page).isVisible()).toBe(true);
    await headerTitle(page).click();
    await expect.poll(() => card.count()).toBe(0);

    await panel(page).getByRole('button', { name: 'ידיעות' }).click();
    await expect.poll(() => headerTitle(page).textContent()).toBe('ידיעות');
    await project(page).getByRole('button', { name: 'חזרה' }).click();
    await expect.poll(() => headerTitle(page).textContent()).toBe('פרטי הפרוייקט');
    expect(errors).toEqual([]);
  });

  it('walks the alerts, about, gallery and Madlan tabs; swipes the plans and shares a picture', async () => {
    const { page, errors } = await openFullProject();
    await tab(page, 'התראות').click();
    const titles = panel(page).locator('.kivo-alert-card__body > .kivo-title:first-child');
    await expect.poll(() => titles.count()).toBe(4);
    expect(await titles.first().textContent()).toBe('עדכון רבעוני - מגדלי הים');

    await tab(page, 'אודות הפרוייקט').click();
    await panel(page)
      .getByText(/שני מגדלי מגורים/)
      .waitFor();

    await tab(page, 'מפרטי דירה').click();
    const stage = panel(page).locator('.project-details-gallery__stage');
    await stage.waitFor();
    expect(await currentDot(page)).toBe(0);
    // Right to left: the next picture lies to the left, so a swipe to the right brings it.
    const box = (await stage.boundingBox())!;
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => currentDot(page)).toBe(1);
    await panel(page).getByRole('button', { name: 'התמונה הבאה' }).click();
    await expect.poll(() => currentDot(page)).toBe(2);
    await panel(page).getByRole('button', { name: 'התמונה הבאה' }).click();
    await expect.poll(() => currentDot(page)).toBe(0);
    await panel(page).getByRole('button', { name: 'התמונה הקודמת' }).click();
    await expect.poll(() => currentDot(page)).toBe(2);

    // A browser without the Web Share API (Chromium on Linux has none) downloads the picture.
    await page.evaluate(() =>
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }),
    );
    const download = page.waitForEvent('download');
    await panel(page).getByRole('button', { name: 'שיתוף התמונה' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('project_picture.png');
    const bytes = readFileSync(await file.path());
    expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');

    await tab(page, 'הדמיות').click();
    await expect.poll(() => panel(page).locator('.project-details-gallery__dot').count()).toBe(4);

    await page.context().route('https://www.madlan.co.il/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<html lang="he"><title>מדלן</title></html>',
      }),
    );
    const outside = page.context().waitForEvent('page');
    await tab(page, 'מדלן').click();
    const madlan = await outside;
    expect(madlan.url()).toContain('madlan.co.il/projects/dovrana-11');
    await madlan.close();
    expect(await tab(page, 'מדלן').getAttribute('aria-selected')).toBe('true');
    expect(errors).toEqual([]);
  });

  it('opens the presentation in the PDF viewer, every page drawn to the width, and comes back', async () => {
    const { page, errors } = await openFullProject();
    await tab(page, 'מצגת').click();
    const viewer = showing(page).locator('.pdf-view');
    await viewer.waitFor();
    const pages = viewer.locator('.pdf-view__page');
    await expect.poll(() => pages.count()).toBe(4);
    await viewer.locator('.pdf-view__page canvas').first().waitFor();
    const width = await viewer
      .locator('.pdf-view__page canvas')
      .first()
      .evaluate((c) => c.clientWidth);
    expect(width).toBe(390);
    await pages.last().scrollIntoViewIfNeeded();
    await expect.poll(() => viewer.locator('.pdf-view__page canvas').count()).toBe(4);

    await viewer.getByRole('button', { name: 'חזרה' }).click();
    await project(page).waitFor();
    expect(await tab(page, 'מצגת').getAttribute('aria-selected')).toBe('true');
    await panel(page).getByText('הערכות השווי').waitFor();
    expect(errors).toEqual([]);
  });

  it('a presentation that cannot be downloaded shows the error, and the back arrow still works', async () => {
    const page = phone.page();
    await page.route('**/presentation.pdf', (route) => route.fulfill({ status: 404, body: '' }));
    const token = `e2e-${Date.now()}`;
    await startDevice(page, await investorDevice(), token);
    await tapNotification(page, token, '11');
    await tab(page, 'מצגת').click();
    const viewer = showing(page).locator('.pdf-view');
    await viewer.getByRole('alert').waitFor();
    expect(await viewer.getByRole('alert').textContent()).toContain('404');
    await viewer.getByRole('button', { name: 'חזרה' }).click();
    await project(page).waitFor();
  });

  it('opens the video and the contract in the in-app page, the video with its share button', async () => {
    const { page } = await openFullProject();
    await tab(page, 'סרטון פרסומת').click();
    const web = showing(page).locator('.webview');
    await web.waitFor();
    expect(await web.locator('iframe').getAttribute('src')).toContain('youtube.com/embed/dovrana-11');
    expect(await web.getByRole('button', { name: 'שיתוף' }).count()).toBe(1);
    await web.getByRole('button', { name: 'חזרה' }).click();
    await project(page).waitFor();

    await tab(page, 'ראשי').click();
    await panel(page).getByRole('button', { name: 'לצפיה בחוזה' }).click();
    await web.waitFor();
    expect(await web.locator('iframe').getAttribute('src')).toMatch(/\/admin\/uploads\/contracts\/.+\.pdf$/);
    expect(await web.getByRole('button', { name: 'שיתוף' }).count()).toBe(0);
  }); // prettier-ignore

  it('sends the financing-advice request to the server and ends on the thank-you page', async () => {
    const { page } = await openFullProject();
    const investor = await account('investor');
    const before = (await dev<unknown[]>('contacts')).length;
    await panel(page).getByRole('tab', { name: 'אפשרויות מימון' }).click();
    await panel(page).getByRole('button', { name: /כן! אני רוצה לקבל יעוץ להצעה/ }).click();
    await showing(page).locator('.thank-you').waitFor();
    await expect
      .poll(async () => (await dev<{ isMeeting: string; userId: string; projectId: string }[]>('contacts')).slice(before))
      .toEqual([expect.objectContaining({ isMeeting: '3', userId: investor.id, projectId: '11' })]);
    await showing(page).getByRole('button', { name: 'חזרה' }).click();
    await project(page).waitFor();
  }); // prettier-ignore

  it('a project message opens on "התראות"', async () => {
    const { page } = await openFullProject('projectMessages');
    expect(await tab(page, 'התראות').getAttribute('aria-selected')).toBe('true');
    await panel(page).locator('.kivo-alert-card').first().waitFor();
  });

  it('a project without optional fields has its four tabs and shows its figures', async () => {
    const page = phone.page();
    const token = `e2e-${Date.now()}`;
    await startDevice(page, await investorDevice(), token);
    await tapNotification(page, token, '14');
    await project(page).waitFor();
    expect(await tabRow(page).getByRole('tab').allTextContents()).toEqual([
      'התראות',
      'ראשי',
      'אודות הפרוייקט',
      'אפשרויות מימון',
    ]);
    await panel(page).getByText('הערכות השווי').waitFor();
    expect(await page.locator('body').textContent()).not.toContain('NaN');
  });
});

// ---- faults ----

type FaultName =
  | 'server error'
  | 'not found'
  | 'empty'
  | 'not JSON'
  | 'wrong types'
  | 'no connection'
  | 'no answer';

const json = 'application/json; charset=utf-8';

/** Numbers where the app expects texts. */
function wrongTypes(value: unknown): unknown {
  if (typeof value === 'string') return /^\d+$/.test(value) ? Number(value) : 0;
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  return value;
}

const FAULTS: Record<FaultName, (route: Route) => Promise<void>> = {
  'server error': (route) => route.fulfill({ status: 500, contentType: json, body: '{"error":1}' }),
  'not found': (route) => route.fulfill({ status: 404, contentType: json, body: '' }),
  empty: (route) => route.fulfill({ status: 200, contentType: json, body: '' }),
  'not JSON': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<html>Service Unavailable</html>',
    }),
  'wrong types': async (route) => {
    const text = await (await route.fetch()).text();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = 0;
    }
    await route.fulfill({
      status: 200,
      contentType: json,
      body: JSON.stringify(wrongTypes(value)),
    });
  },
  'no connection': (route) => route.abort('connectionfailed'),
  // Never answers while the cell runs.
  'no answer': async () => {},
};

interface Cell {
  page: Page;
  token: string;
}

/** One endpoint of the project page: how to get there, and what a usable page shows after. */
interface FaultRow {
  endpoint: string;
  /** Which of its requests to spoil (counted from 1); later ones pass. All when absent. */
  spoil?: (url: URL, count: number) => boolean;
  reach(cell: Cell): Promise<void>;
  usable(page: Page): Promise<void>;
}

async function openedProject({ page, token }: Cell) {
  await tapNotification(page, token, '11');
  await project(page).waitFor({ timeout: 20_000 });
}

const FAULT_ROWS: FaultRow[] = [
  {
    endpoint: 'ProjectByID',
    // The link's own request passes; the page's refresh is spoiled.
    spoil: (_url, count) => count > 1,
    reach: openedProject,
    usable: async (page) => {
      await expect.poll(() => tabRow(page).getByRole('tab').count()).toBe(9);
      await tab(page, 'הדמיות').click();
      await panel(page).locator('.project-details-gallery__stage').waitFor();
    },
  },
  {
    endpoint: 'ProjectByID',
    // The push link's request: the page cannot open, the frame stays.
    reach: async ({ page, token }) => {
      await tapNotification(page, token, '11');
      await page.waitForTimeout(1500);
    },
    usable: async (page) => {
      await page.locator('.app-screen__bottom-bar').waitFor();
      expect(await project(page).count()).toBe(0);
    },
  },
  {
    endpoint: 'messages',
    spoil: (url) => url.searchParams.has('project_id'),
    reach: openedProject,
    usable: async (page) => {
      await panel(page).getByText('הערכות השווי').waitFor();
      await tab(page, 'התראות').click();
      // An answer that never comes is given up after the news deadline.
      await panel(page).locator('.project-details-title-card').waitFor({ timeout: 40_000 });
      await tab(page, 'אודות הפרוייקט').click();
      await panel(page)
        .getByText(/שני מגדלי מגורים/)
        .waitFor();
    },
  },
  {
    endpoint: 'project_update',
    reach: openedProject,
    usable: async (page) => {
      await tab(page, 'התראות').click();
      await panel(page).locator('.project-details-title-card').waitFor({ timeout: 40_000 });
      await tab(page, 'ראשי').click();
      await panel(page).getByText('הערכות השווי').waitFor();
    },
  },
  {
    endpoint: 'contact',
    reach: async (cell) => {
      await openedProject(cell);
      await panel(cell.page).getByRole('tab', { name: 'אפשרויות מימון' }).click();
      await panel(cell.page)
        .getByRole('button', { name: /כן! אני רוצה לקבל יעוץ להצעה/ })
        .click();
    },
    usable: async (page) => {
      await showing(page).locator('.thank-you').waitFor();
      await showing(page).getByRole('button', { name: 'חזרה' }).click();
      await project(page).waitFor();
    },
  },
];

describe('the endpoints of the project page under faults', () => {
  let browser: Browser;
  let stored: Record<string, string>;
  beforeAll(async () => {
    browser = await launchChromium();
    // One sign-in for every cell: another would change the code and sign the others out.
    stored = await investorDevice();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function runCell(row: FaultRow, fault: FaultName, n: number): Promise<string | null> {
    let context: BrowserContext | undefined;
    try {
      context = await newPhoneContext(browser);
      const page = await context.newPage();
      const errors = watchErrors(page);
      let count = 0;
      await page.route(`**/Api/${row.endpoint}.php?*`, async (route) => {
        const url = new URL(route.request().url());
        const matches = row.spoil ? row.spoil(url, ++count) : true;
        if (matches) await FAULTS[fault](route);
        else await route.continue();
      });
      const token = `e2e-fault-${n}-${Date.now()}`;
      await startDevice(page, stored, token);
      await row.reach({ page, token });
      await row.usable(page);
      if (errors.length > 0) return `page errors: ${errors.join('; ')}`;
      const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
      if (kept !== stored.user) return 'the stored user was lost';
      return null;
    } catch (error) {
      return error instanceof Error ? error.message.split('\n')[0]! : String(error);
    } finally {
      await context?.close();
    }
  }

  it('leaves a usable page, no page error and nothing stored lost, for every endpoint and fault', async () => {
    const cells = FAULT_ROWS.flatMap((row, r) =>
      (Object.keys(FAULTS) as FaultName[]).map((fault) => ({ row, fault, name: `${row.endpoint} #${r} / ${fault}` })),
    );
    const failures: string[] = [];
    // A few cells side by side, each in a context of its own.
    for (let i = 0; i < cells.length; i += 6) {
      const batch = cells.slice(i, i + 6);
      const results = await Promise.all(batch.map((cell, j) => runCell(cell.row, cell.fault, i + j)));
      results.forEach((result, j) => {
        if (result) failures.push(`${batch[j]!.name}: ${result}`);
      });
    }
    expect(failures).toEqual([]);
  }, 600_000); // prettier-ignore
});
