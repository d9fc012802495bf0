// The profile (empty, filled, saved) with its date and city pickers and the delete dialog, the
// about page with the licences it opens, and the open side menu at its top, scrolled to its bottom and at a large text size.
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
  await menu.evaluate((panel) =>
    (panel.parentElement as HTMLElement).style.setProperty('--s', '1.6'),
  );
  await menu.locator('.side-menu__entries').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await shot(page, 'side_menu_large_text');

  await menu.getByRole('button', { name: 'אודות', exact: true }).click();
  await shown(page, '.about').waitFor();
  await shot(page, 'about');
  await shown(page, '.about').getByRole('button', { name: 'רישיונות תוכנה' }).click();
  await shown(page, '.third-party-notices__text').waitFor();
  await shot(page, 'third_party_notices');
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
  await picker.getByRole('searchbox', { name: 'חיפוש עיר' }).fill('קרי');
  await shot(page, 'city_picker_search');
  await picker.getByRole('button', { name: 'קריית ים' }).click();

  // The birth date's picker is the system's own, drawn outside the page: the day it gives.
  await profile.locator('input[type="date"]').evaluate((input: HTMLInputElement) => {
    input.value = '1980-03-05';
    input.dispatchEvent(new Event('change', { bubbles: true }));
  });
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
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await failures(page, shot, 'profile');
  await page.context().close();

  // The same at twice the text size.
  const large = await signedIn('investor', { query: '?textScale=2' });
  await keepSignedIn(large);
  await shown(large, '.kivo-navigation').getByRole('button', { name: 'פרופיל אישי' }).click();
  await shown(large, '.user-profile').waitFor();
  await failures(large, shot, 'scale2_profile');
  await large.context().close();
}

/**
 * A save the server refuses for its length, then a deletion that waits for its answer and is
 * refused: each message where it is seen, above the bottom bar.
 */
async function failures(page: Page, shot: SceneContext['shot'], prefix: string) {
  const profile = shown(page, '.user-profile');
  await page.route('**/Api/user_details_save.php*', (route) =>
    route.fulfill({ status: 431, body: '' }),
  );
  await profile.getByRole('button', { name: 'לשמור פרטים' }).click();
  await profile.getByText('הפרטים לא נשמרו. נסו שוב.').waitFor();
  await shot(page, `${prefix}_save_failed`);

  let answer = () => {};
  await page.route(
    '**/Api/add_blocked.php*',
    (route) =>
      new Promise<void>((done) => {
        answer = () => void route.fulfill({ status: 500, body: '' }).then(done, done);
      }),
  );
  await profile.getByRole('button', { name: 'מחיקת משתמש' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'אישור' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await profile.getByText('שולחים את בקשת המחיקה', { exact: false }).waitFor();
  await shot(page, `${prefix}_deletion_waiting`);
  answer();
  await profile.locator('.user-profile__deletion--failed').waitFor();
  await shot(page, `${prefix}_deletion_failed`);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}
