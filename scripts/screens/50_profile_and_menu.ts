// The profile (empty, filled, saved) with its date and city pickers and the delete dialog, the
// about page, and the open side menu at its top, scrolled to its bottom and at a large text size.
import type { Page } from 'playwright-core';
import type { SceneContext } from '../screens.ts';

const shown = (page: Page, selector: string) =>
  page.locator(`.app__inner > :not(.navigator__page--hidden) ${selector}`).first();

/** Keeps the device's last code, so that the single-device check does not sign it out meanwhile. */
async function keepSignedIn(page: Page) {
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}') as {
      sms_code?: string;
    };
    localStorage.setItem('CapacitorStorage.last_sms_code', user.sms_code ?? '');
  });
  await page.reload();
  await page.locator('.app-screen__bottom-bar').waitFor();
}

export default async function scene({ signedIn, shot }: SceneContext) {
  const page = await signedIn('investor');
  await keepSignedIn(page);

  await page.getByRole('button', { name: 'תפריט' }).first().click();
  const menu = page.getByRole('dialog', { name: 'תפריט' });
  await menu.waitFor();
  await shot(page, 'side_menu_top');
  await menu.locator('.side-menu__entries').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await shot(page, 'side_menu_bottom');
  // The system's larger text sizes, as a phone set to them gives the factor.
  await menu
    .locator('xpath=..')
    .evaluate((root: HTMLElement) => root.style.setProperty('--s', '1.6'));
  await menu.locator('.side-menu__entries').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await shot(page, 'side_menu_large_text');

  await menu.getByRole('button', { name: 'אודות', exact: true }).click();
  await shown(page, '.about').waitFor();
  await shot(page, 'about');
  await page.getByRole('button', { name: 'ראשי' }).click();

  await shown(page, '.kivo-navigation').getByRole('button', { name: 'פרופיל אישי' }).click();
  const profile = shown(page, '.user-profile');
  await profile.waitFor();
  await shot(page, 'profile_empty');

  await profile.getByLabel('ת.ז:').fill('012345678');
  await profile.getByLabel('כתובת:').fill('שדרות מוריה 20, דירה 4');
  await profile.getByLabel('ישוב:').click();
  const picker = shown(page, '.israel-city-picker');
  await picker.waitFor();
  await picker.getByRole('searchbox', { name: 'Search' }).fill('קרי');
  await shot(page, 'city_picker_search');
  await picker.getByRole('button', { name: 'קריית ים' }).click();

  await profile.getByLabel('תאריך לידה:').click();
  const calendar = page.locator('ion-modal.date-picker ion-datetime');
  await calendar.waitFor();
  await shot(page, 'date_picker');
  await calendar.getByRole('button', { name: 'אישור' }).click();
  await page.locator('ion-modal.date-picker').waitFor({ state: 'detached' });
  await shot(page, 'profile_filled');

  await profile.getByRole('button', { name: 'לשמור פרטים' }).click();
  await profile.getByText('הנתונים נשמרו בהצלחה').waitFor();
  await profile
    .locator('.user-profile__body')
    .evaluate((body) => body.scrollTo(0, body.scrollHeight));
  await shot(page, 'profile_saved');

  await profile.getByRole('button', { name: 'מחיקת משתמש' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'ביטול' }).waitFor();
  await shot(page, 'profile_delete_dialog');
  await page.locator('ion-alert').getByRole('button', { name: 'ביטול' }).click();
  await page.context().close();
}
