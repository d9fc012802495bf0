// More screens at twice the text size: a wrong code's toast beside the code dialog, the home tab
// with its header scrolled away, the alerts, the certificates, the project's main tab.
import type { Page } from 'playwright-core';
import type { SceneContext } from '../screens.ts';

/**
 * Takes the first visible match, since the page may hold hidden ones too. The locator looks again
 * at each use, so it can be made before the element appears.
 */
const shown = (page: Page, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();

export default async function scene(context: SceneContext) {
  const { newPhone, web, account, signedIn, shot, dev } = context;
  const phone = account('advisor').phone;

  // A wrong code: its toast stays clear of the dialog's text.
  const signIn = await newPhone();
  await signIn.grantPermissions(['notifications']);
  const login = await signIn.newPage();
  await login.goto(`${web}/?textScale=2`);
  await login.locator('ion-alert button', { hasText: 'להתיר' }).click();
  await login.locator('ion-alert').waitFor({ state: 'detached' });
  await login.getByPlaceholder('המספר שלי הוא...').fill(phone);
  await login.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
  // The toast appears only if this differs from the code that was sent.
  await login.locator('ion-alert input').fill('000000');
  await login.locator('ion-alert button', { hasText: 'אישור' }).click();
  await login.locator('ion-toast').waitFor();
  await shot(login, 'scale2_wrong_code_toast');
  await signIn.close();

  const home = await signedIn('advisor', { query: '?textScale=2' });
  await shown(home, '.kivo-news-card').waitFor();
  // Wheel events go to whatever lies under the pointer, so the pointer is first put over the
  // scrolling content.
  await shown(home, '.kivo-news-card').hover();
  await home.mouse.wheel(0, 1200);
  // The wheel call returns without waiting for the scrolling to end, hence the fixed pause.
  await home.waitForTimeout(400);
  await shot(home, 'scale2_home_scrolled');
  // Further up than the 1200 scrolled down, so the list ends at its top whatever the exact
  // position was.
  await home.mouse.wheel(0, -3000);
  await home
    .getByRole('button', { name: /^התראות/ })
    .first()
    .click();
  await shown(home, '.alerts .kivo-alert-card').waitFor();
  await shot(home, 'scale2_alerts');
  await shown(home, '.alerts').getByRole('button', { name: 'חזרה' }).click();
  await home.getByRole('button', { name: 'תעודות' }).first().click();
  await shown(home, '.certificates__card').waitFor();
  await shot(home, 'scale2_certificates');
  await home.context().close();

  const investor = account('investor');
  const page = await signedIn('investor', { query: '?textScale=2' });
  const deadline = Date.now() + 30_000;
  // A push reaches nobody until the app has registered, so it is sent again about every 300 ms
  // until one is delivered. A missing count is taken as 0. The deadline is checked after an
  // attempt, so at least one push is tried, and a run past 30 seconds throws instead of looping
  // forever.
  for (;;) {
    const answer = (await dev('push', {
      userId: investor.id,
      kind: 'opened',
      data: { linkType: 'project', linkID: '11' },
      notification: { title: 'עדכון בפרויקט שלך', body: 'לחצו לצפייה' },
    })) as { delivered?: number };
    if ((answer.delivered ?? 0) > 0) break;
    if (Date.now() > deadline) throw new Error('The app never registered its push token');
    await page.waitForTimeout(300);
  }
  // Leaves out the hidden tab panels, so the text looked for below is that of the open tab.
  const panel = shown(page, '.project-details .tab-panels__panel:not(.tab-panels__panel--hidden)');
  await panel.getByText('לצפיה בחוזה').waitFor();
  await shot(page, 'scale2_project_main');
  await panel.getByText('לצפיה בחוזה').scrollIntoViewIfNeeded();
  await shot(page, 'scale2_project_main_figures');
  await page.context().close();
}
