// The project page of an investor: every tab, the chart with its value card, the news page, the
// galleries, the PDF viewer (and its error), the web page of the video, and a bare project.
import type { Page } from 'playwright-core';
import type { SceneContext } from '../screens.ts';

/** Taps a project notification (through the stand-in's push helper) once the app listens. */
async function openProject(
  { dev }: SceneContext,
  page: Page,
  userId: string,
  linkID: string,
  linkType: 'project' | 'projectMessages' = 'project',
): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const answer = (await dev('push', {
      userId,
      kind: 'opened',
      data: { linkType, linkID },
      notification: { title: 'עדכון בפרויקט שלך', body: 'לחצו לצפייה' },
    })) as { delivered?: number };
    // An answer without `delivered` counts as 0. This test comes before the deadline's, so a last
    // attempt that gets through still succeeds.
    if ((answer.delivered ?? 0) > 0) break;
    if (Date.now() > deadline) throw new Error('The app never registered its push token');
    await page.waitForTimeout(300);
  }
  // An already open project page would satisfy this wait at once, so the scene goes back out of
  // one project before it opens the next.
  await shown(page).waitFor();
}

/** The project page that is showing (lower pages stay in the document, hidden). */
const shown = (page: Page) =>
  page.locator('.navigator__page:not(.navigator__page--hidden) .project-details').last();

/**
 * Playwright matches part of a name by default; `exact` keeps a longer label that contains this
 * one from matching too, which would make the click fail as ambiguous.
 */
const tab = (page: Page, name: string) => shown(page).getByRole('tab', { name, exact: true });

/**
 * Panels of other tabs stay in the document with the hidden class. The locator is resolved anew at
 * each use, so after a tap on a tab the same call finds the new panel.
 */
const panel = (page: Page) =>
  shown(page).locator('.tab-panels__panel:not(.tab-panels__panel--hidden)');

/**
 * One phone goes through projects 11, 12 and 14, and a second one shows project 11 at text scale
 * 2. Steps share the page's state: notes are closed, viewers left and tabs reselected before the
 * next step relies on what is showing.
 */
export default async function scene(context: SceneContext) {
  const { signedIn, shot, account } = context;
  const investor = account('investor');
  const page = await signedIn('investor');

  await openProject(context, page, investor.id, '11');
  await panel(page).getByText('לצפיה בחוזה').waitFor();
  await shot(page, 'project_main');
  await valueNote(page, shot, 'project_value_note');
  // The narrowest phone the app is laid out for.
  await page.setViewportSize({ width: 360, height: 740 });
  await valueNote(page, shot, 'project_value_note_360');
  // Later pictures of this phone are taken at 390 by 844, so the narrow size must not outlast the
  // note's picture.
  await page.setViewportSize({ width: 390, height: 844 });

  await panel(page).getByRole('button', { name: 'תצוגת גרף' }).click();
  // Waiting for the last marker means the chart has its points before the picture is taken.
  await panel(page).locator('.simple-line-chart__marker').last().waitFor();
  await shot(page, 'project_chart');
  // Skips a card marked `aria-hidden`, so waiting on this locator means a value is really on show.
  const card = panel(page).locator('.simple-line-chart__card:not([aria-hidden])');
  // The tap target around each marker (the marker takes no pointer of its own).
  const points = panel(page).locator('.simple-line-chart__point');
  await points.last().click();
  await card.waitFor();
  await shot(page, 'project_chart_value');
  await points.first().click();
  // The card is already visible from the last point, so a plain wait would pass with the old
  // value. The text 1,200,000 proves that it has moved to the first point.
  await card.filter({ hasText: '1,200,000' }).waitFor();
  await shot(page, 'project_chart_value_purchase');
  await shown(page).locator('.kivo-header__title').click();
  await panel(page).getByRole('button', { name: 'תצוגת נתונים' }).click();

  await panel(page).getByRole('tab', { name: 'אפשרויות מימון' }).click();
  await shot(page, 'project_financing');
  // The news card is looked for under this inner tab, so it is selected again after the financing
  // picture.
  await panel(page).getByRole('tab', { name: 'נתונים פיננסיים' }).click();

  await panel(page).locator('.project-details-news__title').scrollIntoViewIfNeeded();
  // `/./` needs at least one character, so a title element that is still empty does not end the
  // wait.
  await panel(page).locator('.project-details-news__item-title').filter({ hasText: /./ }).waitFor();
  await shot(page, 'project_news_card');
  await panel(page).getByRole('button', { name: 'הידיעה הבאה' }).click();
  await shot(page, 'project_news_card_next');
  await panel(page).getByRole('button', { name: 'ידיעות' }).click();
  // The news page matches `shown()` just as the project page does; the header's text tells which
  // of them is up before the picture and the tap on back.
  await shown(page).locator('.kivo-header__title', { hasText: 'ידיעות' }).waitFor();
  await shot(page, 'project_news_page');
  await shown(page).getByRole('button', { name: 'חזרה' }).click();

  await tab(page, 'התראות').click();
  await panel(page).locator('.kivo-alert-card').first().waitFor();
  await shot(page, 'project_alerts');

  await tab(page, 'אודות הפרוייקט').click();
  await shot(page, 'project_about');

  await tab(page, 'מפרטי דירה').click();
  await panel(page).locator('.project-details-gallery__picture').first().waitFor();
  await shot(page, 'project_specifications');
  await panel(page).getByRole('button', { name: 'התמונה הבאה' }).click();
  await shot(page, 'project_specifications_second');

  // In a right-to-left row, scroll offsets run from 0 into negatives, so -600 moves towards the
  // later tabs.
  await shown(page)
    .locator('.project-details__tabs')
    .evaluate((row) => row.scrollBy({ left: -600 }));
  await tab(page, 'הדמיות').click();
  await panel(page).locator('.project-details-gallery__picture').first().waitFor();
  await shot(page, 'project_renderings');
  await panel(page).getByRole('button', { name: 'הגדלת התמונה' }).click();
  // The enlarged picture opens as a navigator page of its own, outside `.project-details`, so it
  // is sought from the whole page and not through `shown()`.
  const magnified = page.locator('.navigator__page:not(.navigator__page--hidden) .webview');
  await magnified.getByRole('img').waitFor();
  await shot(page, 'project_picture_magnified');
  await magnified.getByRole('button', { name: 'חזרה' }).click();

  // Madlan opens outside: in a browser, a new tab.
  const outside = page.context().waitForEvent('page');
  // The wait for the new tab is set up before this tap; started afterwards, it could miss the
  // event and hang until its timeout.
  await tab(page, 'מדלן').click();
  await (await outside).close();
  await shot(page, 'project_madlan');

  await tab(page, 'מצגת').click();
  const pdf = page.locator('.navigator__page:not(.navigator__page--hidden) .pdf-view');
  await pdf.locator('.pdf-document__page canvas').first().waitFor({ timeout: 30_000 });
  await shot(page, 'project_pdf');
  await pdf.getByRole('button', { name: 'חזרה' }).click();
  await shown(page).waitFor();

  // The video's site, as far as this machine can reach it.
  await page.context().route('https://www.youtube.com/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<html lang="he" dir="rtl"><body style="margin:0;background:#111;color:#eee;font:20px sans-serif;display:grid;place-items:center;height:100vh">▶ סרטון הפרויקט</body></html>',
    }),
  );
  // The route above has to be in place before this tap, so that the picture shows the fixed page
  // whatever the network does.
  await tab(page, 'סרטון פרסומת').click();
  await page.locator('.navigator__page:not(.navigator__page--hidden) .webview').waitFor();
  await shot(page, 'project_video');
  await page
    .locator('.navigator__page:not(.navigator__page--hidden) .webview')
    .getByRole('button', { name: 'חזרה' })
    .click();

  // The contract's button is in the main tab's panel, which the video tab has replaced.
  await tab(page, 'ראשי').click();
  await panel(page).getByRole('button', { name: 'לצפיה בחוזה' }).click();
  const contract = page.locator('.navigator__page:not(.navigator__page--hidden) .webview');
  await contract.locator('.pdf-document__page canvas').first().waitFor({ timeout: 30_000 });
  await shot(page, 'project_contract');
  await contract.getByRole('button', { name: 'חזרה' }).click();
  // Leaves project 11, so that the next `openProject` waits for project 12's page and not this
  // one.
  await shown(page).getByRole('button', { name: 'חזרה' }).click();

  // A presentation that cannot be downloaded.
  await page.route('**/presentation.pdf', (route) => route.fulfill({ status: 404, body: '' }));
  // The 404 route is added after project 11's presentation was pictured, and lasts as long as this
  // page. A `projectMessages` link lands on the alerts, which is why no tab is tapped before
  // waiting for a card.
  await openProject(context, page, investor.id, '12', 'projectMessages');
  await panel(page).locator('.kivo-alert-card').first().waitFor();
  await shot(page, 'project_message_alerts');
  await tab(page, 'מצגת').click();
  await page.locator('.pdf-document__error').waitFor();
  await shot(page, 'project_pdf_error');
  await page
    .locator('.navigator__page:not(.navigator__page--hidden) .pdf-view')
    .getByRole('button', { name: 'חזרה' })
    .click();
  // The first back closed the viewer; this one leaves the project.
  await shown(page).getByRole('button', { name: 'חזרה' }).click();

  await openProject(context, page, investor.id, '14');
  await shot(page, 'project_bare');
  await tab(page, 'התראות').click();
  await shot(page, 'project_bare_alerts');
  // A WebKit phone has one page at a time, so this one is closed before the next sign-in.
  await page.context().close();

  const large = await signedIn('investor', { query: '?textScale=2' });
  await openProject(context, large, investor.id, '11');
  await panel(large).getByText('לצפיה בחוזה').waitFor();
  await valueNote(large, shot, 'scale2_project_value_note');
  await large.context().close();
}

/** The valuation line with its note open, scrolled to the middle of the screen. */
async function valueNote(page: Page, shot: SceneContext['shot'], name: string) {
  // The same button opens and closes the note.
  const info = panel(page).getByRole('button', { name: 'מידע' });
  await info.evaluate((icon) => icon.scrollIntoView({ block: 'center' }));
  await info.click();
  await page.getByRole('tooltip').waitFor();
  await shot(page, name);
  await info.click();
  // Waits until the note has left the document, so that it is not in the next picture and a later
  // call starts with it closed.
  await page.getByRole('tooltip').waitFor({ state: 'detached' });
}
