// The project page of an investor, reached as a tapped notification reaches it: every tab, the
// chart's value card, the news page, the galleries (swipe, arrows, share), the PDF viewer, the
// in-app page, the advice request; and the endpoints of the page under every fault.
import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { FAULT_NAMES, FAULTS, type FaultName } from './fault_table.ts';
import {
  account,
  appUrl,
  asPhonePage,
  chromiumPage,
  dev,
  expectCleanPage,
  expectNoAxeViolations,
  inWebKit,
  recordApiCalls,
  setUpPhone,
  signedInToday,
  storeUser,
  watchPage,
  afterFrames,
  pushOnceListening,
} from './harness.ts';
import type { PhoneLocator, PhonePage } from './phone_page.ts';

/**
 * Set up once for the file; a test takes its own page from it through `phone.page()` and does any
 * routing or resizing on that page before the app is loaded.
 */
const phone = setUpPhone();

/**
 * Key under which startDevice plants the push token in localStorage. The same token must then go
 * to tapNotification, since that is how the message finds this device.
 */
const PUSH_TOKEN_KEY = 'dovrana.pushStandinToken';

/** What a device of the investor keeps: signed in today, its code, its own push token. */
async function investorDevice(): Promise<Record<string, string>> {
  // The sign-in has to come before the code is read: signing in changes the code, so a code
  // fetched earlier would no longer match the stored session.
  const investor = await account('investor');
  const entries = await signedInToday(investor.phone);
  const { code } = await dev<{ code: string }>(`sms?phone=${investor.phone}`);
  return { ...entries, last_sms_code: code, permission_allow: 'allowed' };
}

/**
 * Puts a signed-in app on the screen. The user entries and the token are set up before `goto`,
 * because the app reads them while it starts; the bottom bar then shows that the main frame is up
 * and a notification can be sent.
 */
async function startDevice(page: PhonePage, stored: Record<string, string>, token: string) {
  await storeUser(page, stored);
  // An init script runs before the page's own scripts on every navigation, so the token is already
  // in place when the app looks for it. Values are passed as an argument because the function runs
  // in the browser and cannot close over variables of the test.
  await page.addInitScript(
    ([key, value]) => {
      // Init scripts run in child frames too. The guard keeps the write to the app's own window,
      // so a frame such as the video's gets no token in its storage and cannot fail on a storage
      // it may not use.
      if (window === window.top) localStorage.setItem(key!, value!);
    },
    [PUSH_TOKEN_KEY, token],
  );
  await page.goto(appUrl());
  await page.locator('.app-screen__bottom-bar').waitFor();
}

/** A tapped notification about a project, once the device listens for it. */
async function tapNotification(
  page: PhonePage,
  token: string,
  linkID: string,
  linkType: 'project' | 'projectMessages' = 'project',
): Promise<void> {
  // Addressed by token and not by user: the fault cells below run several devices of the same
  // investor at once, and each must receive just its own message. The kind "opened" stands for the
  // tap, not for the arrival.
  await pushOnceListening({
    token,
    kind: 'opened',
    data: { linkType, linkID },
    notification: { title: 'עדכון בפרויקט שלך', body: 'לחצו לצפייה' },
  });
}

/**
 * Pages covered by another one can stay in the document with the hidden class, so they are
 * filtered out; if several remain, the last in document order is taken. Locators are resolved at
 * each use, so one kept in a variable follows whatever page is showing then.
 */
const showing = (page: PhonePage) =>
  page.locator('.navigator__page:not(.navigator__page--hidden)').last();
const project = (page: PhonePage) => showing(page).locator('.project-details');
/**
 * Found by its label because a panel can hold tabs of its own: the financing options are opened
 * through a tab inside the panel, which must not be counted among the page's tabs.
 */
const tabRow = (page: PhonePage) =>
  project(page).getByRole('tablist', { name: 'לשוניות הפרוייקט' });
const tab = (page: PhonePage, name: string) => tabRow(page).getByRole('tab', { name, exact: true });
/**
 * Panels of other tabs may stay in the document with the hidden class. Without this filter a text
 * or button of an earlier tab could satisfy a check meant for the current one.
 */
const panel = (page: PhonePage) =>
  project(page).locator('.tab-panels__panel:not(.tab-panels__panel--hidden)');
const headerTitle = (page: PhonePage) => project(page).locator('.kivo-header__title');
/**
 * Zero-based index of the dot marked current, or -1 when none is. With three dots and the second
 * marked it gives 1. It reads the document once without waiting, so checks made after a swipe or a
 * click have to poll it.
 */
const currentDot = (page: PhonePage) =>
  panel(page)
    .locator('.project-details-gallery__dot')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-current') === 'true'));

const MARKERS = '.simple-line-chart__marker';
/**
 * A closed card may remain in the document with `aria-hidden`. Leaving those out makes a count of
 * 0 mean "no card is open", whether the card was removed or just hidden.
 */
const OPEN_CARD = '.simple-line-chart__card:not([aria-hidden]) .total-investment-chart-overlay';

/** A finger's tap on the middle of what is drawn there, whatever lies on top of it. */
async function tapMiddle(page: PhonePage, element: PhoneLocator): Promise<void> {
  // The box is in CSS pixels of the viewport, and the touch goes to the bare coordinates: a box at
  // x 300, 20 wide, is tapped at 310. A locator's own tap would wait for the element to be
  // uncovered, which would hide the very case tested here, a card lying over a point.
  const box = await element.boundingBox();
  if (!box) throw new Error('not drawn');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

type Box = { x: number; y: number; width: number; height: number } | null;
/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so boxes that merely
 * touch do not count: spans 0 to 10 and 10 to 20 fail on `10 < 10`. A null box, of something not
 * drawn, overlaps nothing.
 */
const overlaps = (a: Box, b: Box) =>
  !!a &&
  !!b &&
  a.x < b.x + b.width &&
  b.x < a.x + a.width &&
  a.y < b.y + b.height &&
  b.y < a.y + a.height;

/**
 * The pixels of the line's red on the screen across the middle third of `box` (away from the
 * markers at its ends), and how many pixel columns that third spans.
 */
async function redAcrossMiddle(page: PhonePage, box: NonNullable<Box>) {
  // The screenshot is taken outside the page and sent back in as base64, since arguments of
  // `evaluate` must be serializable. Reading the real picture, and not the SVG, shows what was
  // painted, including anything that covers the line.
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([picture, area]) => {
      // `atob` yields one character per byte, so the character codes are the bytes of the PNG.
      const bytes = Uint8Array.from(atob(picture), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      // The picture is in device pixels and the box in CSS pixels. A bitmap 1170 wide from a
      // window 390 wide gives a scale of 3, by which the area must be multiplied.
      const scale = bitmap.width / innerWidth;
      // A level line has a box of no height: its stroke lies around it.
      const [x, y] = [(area.x + area.width / 3) * scale, (area.y - 4) * scale];
      // Four CSS pixels are added above and four below. A box 300 wide and 0 high at scale 2
      // becomes an area of 200 by 16 pixels; without the margin its height would be 0, and a
      // canvas of no height cannot be read.
      const [width, height] = [
        Math.round((area.width / 3) * scale),
        Math.round((area.height + 8) * scale),
      ];
      const context = new OffscreenCanvas(width, height).getContext('2d')!;
      // Drawing the whole picture at a negative offset brings the wanted area to the canvas's
      // origin; the rest falls outside and is cut off.
      context.drawImage(bitmap, -Math.round(x), -Math.round(y));
      const { data } = context.getImageData(0, 0, width, height);
      let red = 0;
      // Four bytes per pixel, red, green, blue and alpha. Strong red such as 255, 0, 0 counts,
      // while the pale pixels of a smoothed edge, say 255, 128, 128, do not.
      for (let i = 0; i < data.length; i += 4)
        if (data[i]! > 200 && data[i + 1]! < 80 && data[i + 2]! < 80) red++;
      // The caller asks for at least as many red pixels as columns, an average of one per column,
      // which a stroke running unbroken through the area reaches and a few stray pixels do not.
      return { red, columns: width };
    },
    [png, box] as const,
  );
}

/**
 * Brings a fresh device to project 11, the one with all nine tabs; the link type decides which tab
 * it opens on. Tests that must add a route, a recorder or a viewport before the app loads cannot
 * use it and repeat its steps.
 */
async function openFullProject(linkType: 'project' | 'projectMessages' = 'project') {
  // The harness watches the page and checks after each test that it stayed clean.
  const page = phone.page();
  const token = `e2e-${Date.now()}`;
  await startDevice(page, await investorDevice(), token);
  await tapNotification(page, token, '11', linkType);
  await project(page).waitFor();
  return { page };
}

/** The plans gallery's share of a browser without the Web Share API: a PNG download. */
async function sharePictureAsDownload(page: PhonePage): Promise<void> {
  // Overrides `share` in the page already loaded, so it has to happen before the click and would
  // be lost on a reload. It is set on the prototype, where the browser defines it, and
  // `configurable` lets it be defined again.
  await page.evaluate(() =>
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }),
  );
  // The wait starts before the click and is awaited after it; a download that began at once would
  // otherwise be missed.
  const download = chromiumPage(page).waitForEvent('download');
  await panel(page).getByRole('button', { name: 'שיתוף התמונה' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('project_picture.png');
  const bytes = readFileSync(await file.path());
  // Bytes 1 to 3 of a PNG's signature are the letters "PNG"; byte 0 is not a letter and is
  // skipped. This tells a real picture from, say, an error page saved under the same name.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
}

describe('a full project', () => {
  it('opens on "ראשי" with its nine tabs, the value card of the chart and the news page', async () => {
    const { page } = await openFullProject();
    expect(await tabRow(page).getByRole('tab').allTextContents()).toEqual([
      'התראות', 'ראשי', 'אודות הפרוייקט', 'מצגת', 'סרטון פרסומת', 'מפרטי דירה', 'אפשרויות מימון', 'הדמיות', 'מדלן',
    ]); // prettier-ignore
    expect(await tab(page, 'ראשי').getAttribute('aria-selected')).toBe('true');
    await panel(page).getByText('1,200,000').waitFor();
    await expectNoAxeViolations(page, 'project main tab');

    await panel(page).getByRole('button', { name: 'תצוגת גרף' }).click();
    const markers = panel(page).locator(MARKERS);
    // Two points make the chart, the purchase and today. The count is polled because the chart is
    // drawn after the click on its button.
    await expect.poll(() => markers.count()).toBe(2);
    // The line itself is drawn between them, in red on the screen.
    const line = panel(page).locator('.simple-line-chart__line');
    // Three checks that complement one another: the path has a length, its box is wide enough on
    // the screen, and its colour shows in the picture. The first two would pass for a line that is
    // transparent or covered.
    expect(await line.evaluate((path: SVGPathElement) => path.getTotalLength())).toBeGreaterThan(
      99,
    );
    const lineBox = (await line.boundingBox())!;
    expect(lineBox.width).toBeGreaterThan(200);
    // On the screen once the frame that draws it is painted.
    await expect
      .poll(async () => {
        // A new screenshot is taken at each poll, so an early one from before the painting does no
        // harm. The box is measured once, outside the loop, and relies on the chart staying where
        // it is.
        const drawn = await redAcrossMiddle(page, lineBox);
        return drawn.red >= drawn.columns;
      })
      .toBe(true);
    // Today's point, on the right, then the purchase on the left: the first card must leave the
    // second point where a finger reaches it.
    await tapMiddle(page, markers.last());
    const card = panel(page).locator(OPEN_CARD);
    // Today's valuation is matched by its shape, digits and commas before the currency sign, while
    // the purchase price below is a fixed figure of the test data. The differing texts also prove
    // that the second tap changed the card.
    await expect.poll(() => card.textContent()).toMatch(/סה"כ שווי מוערך : [\d,]+₪/);
    await expectNoAxeViolations(page, 'project chart value card');
    await tapMiddle(page, markers.first());
    await expect.poll(() => card.textContent()).toContain('1,200,000');
    const cardBox = await card.boundingBox();
    // Measured with the purchase card open: it must leave both points free, or a finger could not
    // go on from one to the other.
    for (const marker of await markers.all())
      expect(overlaps(cardBox, await marker.boundingBox())).toBe(false);
    // The chart's own tap opens the card and nothing else.
    expect(await project(page).isVisible()).toBe(true);
    // A click outside the chart closes the card. The header title is used because it does nothing
    // else, so the page stays as it was for the keyboard steps.
    await headerTitle(page).click();
    await expect.poll(() => card.count()).toBe(0);
    // From the keyboard: a point opens its card, Escape closes it again.
    await panel(page).locator('.simple-line-chart__point').first().focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => card.count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => card.count()).toBe(0);
    expect(await project(page).isVisible()).toBe(true);

    // The news opens inside the same project page: the `.project-details` element stays and its
    // header title changes. That is why the title is polled both ways, and why the back button is
    // looked up within the project.
    await panel(page).getByRole('button', { name: 'ידיעות' }).click();
    await expect.poll(() => headerTitle(page).textContent()).toBe('ידיעות');
    await expectNoAxeViolations(page, 'project news page');
    await project(page).getByRole('button', { name: 'חזרה' }).click();
    await expect.poll(() => headerTitle(page).textContent()).toBe('פרטי הפרוייקט');

    // The side menu opens over the page, where the user can see it.
    await project(page).getByRole('button', { name: 'תפריט' }).click();
    const menu = page.locator('.side-menu__panel');
    await menu.waitFor();
    await menu.getByRole('button', { name: 'סגירה' }).click();
    await expect.poll(() => menu.count()).toBe(0);
    await project(page).waitFor();
  });

  it("one opening asks for the project's news once, for the alerts tab and every news card", async () => {
    const page = phone.page();
    // The recorder is attached before the app loads, so requests made while the page opens are
    // counted too.
    const calls = recordApiCalls(page);
    const token = `e2e-${Date.now()}`;
    await startDevice(page, await investorDevice(), token);
    await tapNotification(page, token, '11', 'projectMessages');
    await project(page).waitFor();
    const titles = panel(page).locator('.kivo-alert-card__body > .kivo-title:first-child');
    await expect.poll(() => titles.count()).toBe(4);
    // Both of these tabs show a news card. Visiting them after the alerts tab gives each a chance
    // to ask again; waiting for an item in each proves that the news arrived there and not merely
    // that no request was made.
    for (const name of ['ראשי', 'אפשרויות מימון']) {
      await tab(page, name).click();
      await panel(page).locator('.project-details-news__item-title').waitFor();
    }
    // Calls to `messages` without a `project_id` are not about this project and are left out. The
    // endpoints are sorted because the two may come in either order, and a repeated request would
    // show up as a third entry.
    const projectNews = calls.filter(
      (c) =>
        (c.endpoint === 'messages' && c.url.searchParams.has('project_id')) ||
        c.endpoint === 'project_update',
    );
    expect(projectNews.map((c) => c.endpoint).sort()).toEqual(['messages', 'project_update']);
  });

  it('walks the alerts, about, gallery and Madlan tabs; swipes the plans and shares a picture', async () => {
    const { page } = await openFullProject();
    await tab(page, 'התראות').click();
    const titles = panel(page).locator('.kivo-alert-card__body > .kivo-title:first-child');
    await expect.poll(() => titles.count()).toBe(4);
    expect(await titles.first().textContent()).toBe('עדכון רבעוני - מגדלי הים');
    await expectNoAxeViolations(page, 'project alerts tab');

    await tab(page, 'אודות הפרוייקט').click();
    await panel(page)
      .getByText(/שני מגדלי מגורים/)
      .waitFor();
    await expectNoAxeViolations(page, 'project about tab');

    await tab(page, 'מפרטי דירה').click();
    const stage = panel(page).locator('.project-details-gallery__stage');
    await stage.waitFor();
    expect(await currentDot(page)).toBe(0);
    // Right to left: the next picture lies to the left, so a swipe to the right brings it.
    const box = (await stage.boundingBox())!;
    // The drag starts 60 px from the left edge and ends 40 px from the right: on a stage 390 wide
    // at x 0, from 60 to 350. The twelve steps send moves in between, as a finger would, where a
    // single jump might not be taken for a swipe.
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => currentDot(page)).toBe(1);
    await expectNoAxeViolations(page, 'project plans gallery');
    // The magnifier shows the picture in the in-app page, named for a reader.
    await panel(page).getByRole('button', { name: 'הגדלת התמונה' }).click();
    // The picture's name counts from one and the dots from zero, so "תמונה 2" is the picture of
    // dot 1, the one the swipe has just brought.
    const magnified = showing(page)
      .locator('.webview')
      .getByRole('img', { name: /, תמונה 2$/ });
    await expect
      .poll(() =>
        magnified.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await expectNoAxeViolations(page, 'magnified project picture');
    await showing(page).locator('.webview').getByRole('button', { name: 'חזרה' }).click();
    await project(page).waitFor();
    // The plans have three pictures and the arrows go round: from 1 to 2, from 2 on to 0, and from
    // 0 back to 2. Each step is polled before the next click, so a click does not fall into a
    // running movement.
    await panel(page).getByRole('button', { name: 'התמונה הבאה' }).click();
    await expect.poll(() => currentDot(page)).toBe(2);
    await panel(page).getByRole('button', { name: 'התמונה הבאה' }).click();
    await expect.poll(() => currentDot(page)).toBe(0);
    await panel(page).getByRole('button', { name: 'התמונה הקודמת' }).click();
    await expect.poll(() => currentDot(page)).toBe(2);

    // A browser without the Web Share API (Chromium on Linux has none) downloads the picture;
    // downloads are Chromium's here.
    if (!inWebKit()) await sharePictureAsDownload(page);

    await tab(page, 'הדמיות').click();
    // Four pictures here against three in the plans, so the count also shows that the dots belong
    // to the new tab.
    await expect.poll(() => panel(page).locator('.project-details-gallery__dot').count()).toBe(4);

    // The route is set on the context and not on the page, because the site opens in a tab of its
    // own, which a route of this page would not cover.
    await page.context().route('https://www.madlan.co.il/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<html lang="he"><title>מדלן</title></html>',
      }),
    );
    // Waiting for the new tab begins before the click that opens it, for the same reason as with a
    // download.
    const outside = page.context().waitForEvent('page');
    await tab(page, 'מדלן').click();
    const madlan = await outside;
    expect(madlan.url()).toContain('madlan.co.il/projects/dovrana-11');
    await madlan.close();
    expect(await tab(page, 'מדלן').getAttribute('aria-selected')).toBe('true');
    await expectNoAxeViolations(page, 'project Madlan tab');
  });

  it('on a 360 px phone the valuation line fits, and its note wraps inside the screen', async () => {
    const page = phone.page();
    // The width is set before the app loads, so the page is laid out for 360 px from the start and
    // not resized from a wider screen.
    await page.setViewportSize({ width: 360, height: 740 });
    const token = `e2e-${Date.now()}`;
    await startDevice(page, await investorDevice(), token);
    await tapNotification(page, token, '11');
    // The anchored pattern drops elements whose text starts with something else. Nested elements
    // can still share the same beginning, and since an ancestor comes before its descendants in
    // the document, `last()` takes the innermost of such a nest.
    const line = panel(page).locator('p, div', { hasText: /^סה"כ שווי מעורך בעת קבלת היתר:/ });
    await line.last().waitFor();
    // Nothing to scroll sideways: the (i) is on the screen as the line is drawn.
    const widths = await line.last().evaluate((l) => [l.scrollWidth, l.clientWidth]);
    // A `scrollWidth` above `clientWidth` means content sticks out sideways. The icon's box is
    // checked as well, since an element can fit its parent and still lie beyond the screen.
    expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
    const info = panel(page).getByRole('button', { name: 'מידע' });
    const icon = (await info.boundingBox())!;
    expect(icon.x).toBeGreaterThanOrEqual(0);
    expect(icon.x + icon.width).toBeLessThanOrEqual(360);

    await info.click();
    const bubble = page.getByRole('tooltip');
    await bubble.waitFor();
    const box = (await bubble.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    // Its text wraps inside it instead of running on past its edge.
    const text = await bubble.evaluate((b) => [b.scrollWidth, b.clientWidth]);
    expect(text[0]).toBeLessThanOrEqual(text[1]!);
    // The height tells a note wrapped over several lines from one kept on a single line and cut
    // off at the edge, which could pass the width checks.
    expect(box.height).toBeGreaterThan(40);
    await expectNoAxeViolations(page, 'project main tab, value note at 360 px');
  });

  it('opens the presentation in the PDF viewer, every page drawn to the width, and comes back', async () => {
    const { page } = await openFullProject();
    await tab(page, 'מצגת').click();
    const viewer = showing(page).locator('.pdf-view');
    await viewer.waitFor();
    const pages = viewer.locator('.pdf-document__page');
    // The page elements are counted apart from their canvases, because a page can have its place
    // in the document before it is drawn. The last page is scrolled into view further on, and then
    // four canvases are awaited.
    await expect.poll(() => pages.count()).toBe(4);
    await viewer.locator('.pdf-document__page canvas').first().waitFor();
    const width = await viewer
      .locator('.pdf-document__page canvas')
      .first()
      .evaluate((c) => c.clientWidth);
    // `clientWidth` is the canvas's width on the screen in CSS pixels, the full width of the
    // phone; the canvas's own pixel width depends on the device's scale.
    expect(width).toBe(390);
    await pages.last().scrollIntoViewIfNeeded();
    await expect.poll(() => viewer.locator('.pdf-document__page canvas').count()).toBe(4);
    // Each page's text lies over its picture, unseen, for a reader to read out.
    await expect
      .poll(() => viewer.locator('.pdf-document__page').first().getByText('DOVRANA').count())
      .toBeGreaterThan(0);
    expect(
      await viewer
        .locator('.pdf-document__page .textLayer')
        .first()
        .evaluate((layer) => getComputedStyle(layer.querySelector('span')!).color),
    ).toBe('rgba(0, 0, 0, 0)');
    await expectNoAxeViolations(page, 'PDF viewer');

    await viewer.getByRole('button', { name: 'חזרה' }).click();
    await project(page).waitFor();
    expect(await tab(page, 'מצגת').getAttribute('aria-selected')).toBe('true');
    // The presentation's tab stays selected on return, while the panel under it shows the
    // valuation heading, the one a project also shows when it opens on "ראשי". The panel is thus
    // not left empty behind the viewer.
    await panel(page).getByText('הערכות השווי').waitFor();
  });

  it('a presentation that cannot be downloaded shows the error, and the back arrow still works', async () => {
    const page = phone.page();
    // Set before the app loads, so that no earlier request can have fetched the document already.
    await page.route('**/presentation.pdf', (route) => route.fulfill({ status: 404, body: '' }));
    const token = `e2e-${Date.now()}`;
    await startDevice(page, await investorDevice(), token);
    await tapNotification(page, token, '11');
    await tab(page, 'מצגת').click();
    const viewer = showing(page).locator('.pdf-view');
    // The `textContent` compared below joins the alert's heading and its explanation without a
    // space, which is why the expected text runs the two together.
    await viewer.getByRole('alert').waitFor();
    // In Hebrew, without pdf.js's English or the address.
    expect(await viewer.getByRole('alert').textContent()).toBe(
      'לא ניתן להציג את המסמךהמסמך לא נמצא בשרת.',
    );
    await expectNoAxeViolations(page, 'PDF viewer error');
    await viewer.getByRole('button', { name: 'חזרה' }).click();
    await project(page).waitFor();
  });

  it('opens the video and the contract in the in-app page, the video with its share button', async () => {
    const { page } = await openFullProject();
    // The video's site, as far as this machine can reach it.
    await page.context().route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<html lang="he"><title>סרטון</title></html>' }),
    );
    await tab(page, 'סרטון פרסומת').click();
    // Used again for the contract further on: the locator is resolved anew at each use, and by
    // then the page on top is the contract's.
    const web = showing(page).locator('.webview');
    await web.waitFor();
    expect(await web.locator('iframe').getAttribute('src')).toContain('youtube.com/embed/dovrana-11');
    expect(await web.getByRole('button', { name: 'שיתוף' }).count()).toBe(1);
    await expectNoAxeViolations(page, 'in-app page of the video');
    await web.getByRole('button', { name: 'חזרה' }).click();
    await project(page).waitFor();

    await tab(page, 'ראשי').click();
    await panel(page).getByRole('button', { name: 'לצפיה בחוזה' }).click();
    await web.waitFor();
    // A PDF is drawn by the app's own viewer: a frame could not show it.
    await web.locator('.pdf-document__page canvas').first().waitFor();
    // These two counts do not wait, so they come after the first canvas is drawn; before that they
    // could read a page still being built.
    expect(await web.locator('iframe').count()).toBe(0);
    expect(await web.getByRole('button', { name: 'שיתוף' }).count()).toBe(0);
    await expectNoAxeViolations(page, 'in-app page of the contract');
  }); // prettier-ignore

  it('sends the financing-advice request to the server and ends on the thank-you page', async () => {
    const { page } = await openFullProject();
    const investor = await account('investor');
    // The server keeps the requests of earlier tests too. The count taken here is cut off the list
    // later: with 3 before and one sent, `slice(3)` leaves the new one. Comparing with a list of
    // exactly one also catches a request sent twice.
    const before = (await dev<unknown[]>('contacts')).length;
    // Looked up in the panel and not through `tab()`: this is a tab within the main panel, which
    // bears the same name as one in the page's own row.
    await panel(page).getByRole('tab', { name: 'אפשרויות מימון' }).click();
    await expectNoAxeViolations(page, 'project financing options');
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

  it('a thousand updates: the alerts tab builds those near the view and scrolls to the last', async () => {
    const page = phone.page();
    const updates = Array.from({ length: 1000 }, (_, i) => ({
      id: String(i + 1),
      title: `עדכון מספר ${i + 1}`,
      text: 'התקדמות הבנייה',
      insert_date: '2024-05-01 10:00:00',
    }));
    // Matched by path alone, so whatever query the app adds to the request does not matter.
    await page.route(
      (url) => url.pathname.endsWith('/Api/project_update.php'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(updates) }),
    );
    const token = `e2e-${Date.now()}`;
    await startDevice(page, await investorDevice(), token);
    await tapNotification(page, token, '11', 'projectMessages');
    const list = panel(page).getByRole('list', { name: 'עדכוני הפרוייקט' });
    // An exact match is needed, since "עדכון מספר 1" is also how the titles of updates 10, 100 and
    // 1000 begin.
    await list.getByText('עדכון מספר 1', { exact: true }).waitFor();
    expect(await list.locator('.kivo-alert-card').count()).toBeLessThan(60);
    const scroller = panel(page).locator('.project-details-updates__list');
    await expect
      .poll(async () => {
        // The jump to the end is repeated at each poll: building cards can change the list's
        // height, and a single jump could then stop short of the last one.
        await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
        return list.getByText('עדכון מספר 1000', { exact: true }).isVisible();
      })
      .toBe(true);
    // Counted again at the end of the list: cards that were scrolled away must be dropped, not
    // kept beside the new ones, or the list would grow with scrolling.
    expect(await list.locator('.kivo-alert-card').count()).toBeLessThan(60);
    // The title card stays over the list.
    expect(await panel(page).locator('.project-details-title-card').isVisible()).toBe(true);
  });

  it('an update linking to a document on another host says it cannot be shown here, and opens it outside', async () => {
    const page = phone.page();
    const document = 'https://docs.example.org/contracts/tower.pdf';
    await page.route(
      (url) => url.pathname.endsWith('/Api/project_update.php'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: '1', title: 'חוזה מעודכן', text: 'לעיון', update_link: document, insert_date: '2024-05-01 10:00:00' }]) }),
    );
    let asked = 0;
    // The context's route covers both the app's page and the tab opened later, and it would answer
    // with a document if asked. A count of zero therefore means that no request was made, and it
    // must be checked before the outside tab opens, which does make one.
    await page.context().route(document, (route) => {
      asked++;
      return route.fulfill({ contentType: 'application/pdf', body: '%PDF-1.4\n%%EOF\n' });
    });
    const token = `e2e-${Date.now()}`;
    await startDevice(page, await investorDevice(), token);
    await tapNotification(page, token, '11', 'projectMessages');
    await panel(page).getByRole('button', { name: 'פתיחת הקישור: חוזה מעודכן' }).click();
    const web = showing(page).locator('.webview');
    await web.getByText('לא ניתן להציג את המסמך כאן').waitFor();
    // The page asked nothing of the other host: its policy would refuse it.
    expect(asked).toBe(0);
    await expectNoAxeViolations(page, 'document on another host');
    const outside = page.context().waitForEvent('page');
    await web.getByRole('button', { name: 'פתיחה בדפדפן' }).click();
    const opened = await outside;
    expect(opened.url()).toBe(document);
    await opened.close();
  }); // prettier-ignore

  it.each([
    { name: 'shows it', answer: 'picture' as const },
    { name: 'says why not, and opens it outside, when it cannot be had', answer: 'missing' as const },
  ])('an update linking to a picture on another host $name', async ({ answer }) => {
    const page = phone.page();
    const picture = 'https://renders.example.org/tower.png';
    await page.route(
      (url) => url.pathname.endsWith('/Api/project_update.php'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: '1', title: 'הדמיה חדשה', text: 'המגדל', update_link: picture, insert_date: '2024-05-01 10:00:00' }]) }),
    );
    // For the outside page too, which opens in a tab of its own.
    await page.context().route(picture, (route) =>
      answer === 'picture'
        ? route.fulfill({ contentType: 'image/png', body: readFileSync('public/assets/building_background.png') })
        : route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' }),
    );
    const token = `e2e-${Date.now()}`;
    await startDevice(page, await investorDevice(), token);
    await tapNotification(page, token, '11', 'projectMessages');
    await panel(page).getByRole('button', { name: 'פתיחת הקישור: הדמיה חדשה' }).click();
    const web = showing(page).locator('.webview');
    if (answer === 'picture') {
      const shown = web.getByRole('img', { name: 'הדמיה חדשה' });
      // `complete` is true for a picture that failed as well; a `naturalWidth` above 0 is what
      // shows that it was decoded.
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    } else {
      await web.getByText('לא ניתן להציג את התמונה').waitFor();
      // The failed picture must be gone and not stand broken beside the message.
      expect(await web.getByRole('img').count()).toBe(0);
      const outside = page.context().waitForEvent('page');
      await web.getByRole('button', { name: 'פתיחה בדפדפן' }).click();
      const opened = await outside;
      expect(opened.url()).toBe(picture);
      await opened.close();
    }
    await expectNoAxeViolations(page, `picture page from another host: ${answer}`);
  }); // prettier-ignore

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
    // Searched in the whole body: a calculation on a field the project lacks would come out as
    // "NaN" wherever its figure is shown.
    expect(await page.locator('body').textContent()).not.toContain('NaN');
    await expectNoAxeViolations(page, 'project without optional fields');
  });
});

// ---- the page's own refresh under faults ----

// Fault cells are Chromium's, as the fault matrix is.
describe('הפרויקטים שלי', () => {
  const myProjects = (page: PhonePage) => showing(page).locator('.my-projects');
  const cardNames = (page: PhonePage) =>
    myProjects(page).locator('.my-projects__name').allTextContents();

  it("an investor reaches each project from the home tab and the side menu, on its \"ראשי\", and back", async () => {
    const page = phone.page();
    await startDevice(page, await investorDevice(), `e2e-${Date.now()}`);
    const home = showing(page).locator('.home');
    const tabs = await home.getByRole('tab').allTextContents();
    expect(tabs[0]).toBe('הפרויקטים שלי');
    await home.getByRole('tab', { name: 'הפרויקטים שלי' }).click();
    // The third name appearing means that the list has loaded; the exact length afterwards rules
    // out a fourth.
    await myProjects(page).locator('.my-projects__name').nth(2).waitFor();
    const names = await cardNames(page);
    expect(names).toHaveLength(3);
    const values = await myProjects(page).locator('.my-projects__amount').allTextContents();
    expect(values.every((value) => /^[\d,]+$/.test(value))).toBe(true);
    await expect.poll(() => myProjects(page).locator('.kivo-assets-card__image').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectNoAxeViolations(page, 'my projects');

    // The second card is tapped, so a page that opened the first project regardless would fail the
    // comparison of names below.
    await myProjects(page).getByRole('button', { name: names[1]! }).click();
    await project(page).waitFor();
    expect(await tab(page, 'ראשי').getAttribute('aria-selected')).toBe('true');
    expect(await panel(page).locator('.project-details-main__name').textContent()).toBe(names[1]);
    await project(page).getByRole('button', { name: 'חזרה' }).first().click();
    await myProjects(page).waitFor();
    await myProjects(page).getByRole('button', { name: 'חזרה' }).first().click();
    await home.waitFor();

    await home.getByRole('button', { name: 'תפריט' }).first().click();
    await page.getByRole('dialog', { name: 'תפריט' }).getByRole('button', { name: 'הפרויקטים שלי' }).click();
    await myProjects(page).locator('.my-projects__name').first().waitFor();
    // The side menu must lead to the same projects in the same order as the home tab did.
    expect(await cardNames(page)).toEqual(names);
  }); // prettier-ignore

  it('an advisor without projects meets none of it', async () => {
    const page = phone.page();
    const advisor = await account('advisor');
    await storeUser(page, { ...(await signedInToday(advisor.phone)), permission_allow: 'allowed' });
    await page.goto(appUrl());
    const home = showing(page).locator('.home');
    // Something that has to be there is awaited first. A count does not wait, so a home still
    // loading would also give 0 and prove nothing; the menu below is handled in the same way.
    await home.getByRole('tab', { name: 'ידיעות' }).waitFor();
    expect(await home.getByRole('tab', { name: 'הפרויקטים שלי' }).count()).toBe(0);
    await home.getByRole('button', { name: 'תפריט' }).first().click();
    const menu = page.getByRole('dialog', { name: 'תפריט' });
    await menu.getByRole('button', { name: 'Dovrana איתך' }).waitFor();
    expect(await menu.getByRole('button', { name: 'הפרויקטים שלי' }).count()).toBe(0);
  });
});

describe.skipIf(inWebKit())("the project page's refresh of its project under every fault", () => {
  let browser: Browser;
  let stored: Record<string, string>;
  // One browser and one stored session serve all cells; each cell then gets a context of its own,
  // so their storage stays apart.
  beforeAll(async () => {
    browser = await launchChromium();
    // One sign-in for every cell: another would change the code and sign the others out.
    stored = await investorDevice();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The link's own request passes; the page's refresh is spoiled. Null when the page survived. */
  async function runCell(fault: FaultName, n: number): Promise<string | null> {
    let context: BrowserContext | undefined;
    try {
      context = await newPhoneContext(browser);
      const chromium = await context.newPage();
      const page = asPhonePage(chromium);
      // Watching starts before anything is loaded, so trouble during the start of the app is seen
      // as well.
      const watch = await watchPage(chromium);
      let count = 0;
      // The promise's executor runs at once, so `refreshed` is set before a request can reach the
      // handler below; the `!` tells the compiler so.
      let refreshed!: () => void;
      const refresh = new Promise<void>((resolve) => (refreshed = resolve));
      await chromium.route(
        (url) => url.pathname.endsWith('/Api/ProjectByID.php'),
        async (route) => {
          // The first request fetches the project for the link and passes; from the second on the
          // fault is applied. Spoiling the first would leave no page to test.
          if (++count > 1) {
            // Errors here are dropped because a fault may break off the request itself. Except for
            // "no answer", where the wait would not end, the handler waits for the response, so
            // the refresh is reported once its outcome is there.
            await FAULTS[fault](route).catch(() => {});
            if (fault !== 'no answer')
              await route
                .request()
                .response()
                .catch(() => null);
            refreshed();
          } else await route.continue();
        },
      );
      // The cell's number is part of the token because cells start together and can share a
      // millisecond; two devices with one token could take each other's message.
      const token = `e2e-refresh-${n}-${Date.now()}`;
      await startDevice(page, stored, token);
      await tapNotification(page, token, '11');
      await project(page).waitFor({ timeout: 20_000 });
      // Without this wait the checks could run before the fault had struck and pass on an
      // untouched page. The frames after it give the app time to draw what it made of the answer.
      await refresh;
      await afterFrames(page);
      // The tabs of the record it was given, every one of them there to use.
      expect(await tabRow(page).getByRole('tab').count()).toBe(9);
      // Counting tabs is not enough: opening one that depends on an optional field shows that the
      // record behind the tabs was kept too.
      await tab(page, 'הדמיות').click();
      await panel(page).locator('.project-details-gallery__stage').waitFor();
      // A bad answer must not cost the user the session, so the stored entry is compared with the
      // one the device began with.
      const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
      if (kept !== stored.user) return 'the stored user was lost';
      await expectCleanPage(watch);
      return null;
    } catch (error) {
      // Playwright's messages go on with a long call log; the first line is enough to name the
      // failure in the list.
      return error instanceof Error ? error.message.split('\n')[0]! : String(error);
    } finally {
      await context?.close();
    }
  }

  it('keeps the tabs it was opened with', async () => {
    // `Promise.all` keeps the order of its input, so the index of a result is that of its fault,
    // and the list compared with `[]` names every fault that did harm.
    const results = await Promise.all(FAULT_NAMES.map((fault, n) => runCell(fault, n)));
    const failures = results.flatMap((result, n) =>
      result ? [`${FAULT_NAMES[n]}: ${result}`] : [],
    );
    expect(failures).toEqual([]);
  }, 180_000);
});
