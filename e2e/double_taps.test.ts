// A double tap on every button that sends: each sends what one tap sends and opens one page.
// Chromium only: the answers the taps get are made up through route faults, which the WebKit runs
// leave to Chromium, as they leave the fault matrix.

import type { PhonePage } from './phone_page.ts';
import { describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/core/settings.ts';
import {
  account,
  appUrl,
  dev,
  recordApiCalls,
  setUpPhone,
  signedInToday,
  storeUser,
  visibleRoute,
  type Account,
  type ApiCall,
} from './harness.ts';

const phone = setUpPhone();

const LOGIN_BUTTON = 'לחץ כאן לכניסה עם מספר נייד';
/**
 * Pages below the top one can stay in the DOM, so a plain locator could match a button on a
 * covered page. Hidden pages are left out by their class and by their actual visibility.
 */
const showing = (page: PhonePage) =>
  page.locator('.navigator__page:not(.navigator__page--hidden)').filter({ visible: true });
/**
 * The bottom bar of the '/' page; the tests wait for it as the sign that the signed-in app is up.
 */
const mainFrame = (page: PhonePage) => visibleRoute(page, '/').locator('.app-screen__bottom-bar');
const callsTo = (calls: ApiCall[], endpoint: string) =>
  calls.filter((call) => call.endpoint === endpoint);
/** The pages of the app's inner stack, bottom first. */
const innerPages = (page: PhonePage) =>
  page
    .locator('.app__inner > div')
    .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route') ?? 'page'));

/**
 * Opens the app with no user stored and answers its permission alert. It returns only once that
 * alert has left the DOM, so that it is not in the way of the sign-in form or of a later alert.
 */
async function openSignIn(page: PhonePage): Promise<void> {
  await phone.context().grantPermissions(['notifications']);
  await page.goto(appUrl());
  const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
  await allow.click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** A device that signed in today, with its code, so the single-device check keeps it. */
async function openSignedIn(page: PhonePage, who: Account): Promise<void> {
  const entries = await signedInToday(who.phone);
  const { code } = await dev<{ code: string }>(`sms?phone=${who.phone}`);
  // The code comes after the spread, so that the one just read wins over any in the entries.
  await storeUser(page, { ...entries, last_sms_code: code, permission_allow: 'allowed' });
  await page.goto(appUrl());
  await mainFrame(page).waitFor();
}

async function openMenu(page: PhonePage): Promise<void> {
  await showing(page).getByRole('button', { name: 'תפריט' }).first().click();
  await page.getByRole('dialog', { name: 'תפריט' }).waitFor();
}

/** Project 11 through a tapped notification, on the financing options of its main tab. */
async function openFinancing(page: PhonePage): Promise<void> {
  await openSignedIn(page, await account('investor'));
  // Each try sends the push again, until one is delivered. With no token stored yet the try counts
  // as 0, as does a push that reached no listener; the first try that gives 1 or more ends the
  // loop.
  await expect
    .poll(async () => {
      const token = await page.evaluate(() => localStorage.getItem('dovrana.pushStandinToken'));
      if (!token) return 0;
      const body = {
        token,
        kind: 'opened',
        data: { linkType: 'project', linkID: '11' },
        notification: { title: 'עדכון', body: 'חדש' },
      };
      return (await dev<{ delivered: number }>('push', { body })).delivered;
    })
    .toBeGreaterThan(0);
  // The financing options of the main tab's card.
  await showing(page)
    .locator('.project-details .tab-panels__panel:not(.tab-panels__panel--hidden)')
    .getByRole('tab', { name: 'אפשרויות מימון' })
    .click();
}

describe('a double tap', () => {
  // The recording starts before the app is opened, so the count of one covers the whole visit. For
  // this phone number the test meets no code dialog: the main page follows the button directly.
  it('on the sign-in button asks for the user once', async () => {
    const page = phone.page();
    const calls = recordApiCalls(page);
    await openSignIn(page);
    await page.getByLabel('מספר נייד').fill(DEFAULTS.VITE_REVIEW_PHONE_NUMBER);
    await page.getByRole('button', { name: LOGIN_BUTTON }).dblclick();
    await mainFrame(page).waitFor();
    expect(callsTo(calls, 'user_connect')).toHaveLength(1);
    // The whole stack is compared, so a second main page, ['/', '/'], or a sign-in page left
    // underneath would fail.
    expect(await innerPages(page)).toEqual(['/']);
  });

  it("on the code dialog's confirm signs in once", async () => {
    const page = phone.page();
    const calls = recordApiCalls(page);
    const franchisee = await account('franchisee');
    // A record of the page's own, so that no code of the server changes.
    const record = { id: franchisee.id, name: franchisee.name, phone: franchisee.phone, code: '135246' };
    await page.route('**/Api/user_connect.php*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(record) }),
    );
    await openSignIn(page);
    await page.getByLabel('מספר נייד').fill(franchisee.phone);
    await page.getByRole('button', { name: LOGIN_BUTTON }).click();
    const dialog = page.locator('ion-alert', { hasText: 'הכנס קוד' });
    await dialog.locator('input').fill(record.code);
    await dialog.getByRole('button', { name: 'אישור' }).dblclick();
    await mainFrame(page).waitFor();
    // Both requests belong to a sign-in, so one that ran twice would show as a second call to
    // either.
    expect(callsTo(calls, 'user_log')).toHaveLength(1);
    expect(callsTo(calls, 'Projects')).toHaveLength(1);
    expect(await innerPages(page)).toEqual(['/']);
  }); // prettier-ignore

  it("on the meeting question's yes asks for one meeting and opens one thank-you page", async () => {
    const page = phone.page();
    await openSignedIn(page, await account('advisor'));
    // Recorded only from here, after the start-up, so that what is counted comes from the taps
    // that follow.
    const calls = recordApiCalls(page);
    await page.getByRole('button', { name: 'Dovrana איתך' }).click();
    await page.getByRole('button', { name: 'תיאום פגישה' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'האם ברצונך לתאם פגישה?' });
    await dialog.getByRole('button', { name: 'כן' }).dblclick();
    await showing(page).locator('.thank-you').waitFor();
    // The counts below are read once, without retrying. The pause gives a second request or page,
    // had the second tap caused one, time to appear.
    await page.waitForTimeout(500);
    expect(callsTo(calls, 'contact')).toHaveLength(1);
    // Counted over the whole page and not through showing, so that a second thank-you page hidden
    // under the first is found too.
    expect(await page.locator('.thank-you').count()).toBe(1);
  });

  it('on the financing advice asks for it once and opens one thank-you page', async () => {
    const page = phone.page();
    await openFinancing(page);
    // Started after openFinancing, which signs in and opens the project, so that only the advice's
    // own requests are counted.
    const calls = recordApiCalls(page);
    await showing(page)
      .getByRole('button', { name: /כן! אני רוצה לקבל יעוץ להצעה/ })
      .dblclick();
    await showing(page).locator('.thank-you').waitFor();
    await page.waitForTimeout(500);
    expect(callsTo(calls, 'contact')).toHaveLength(1);
    expect(await page.locator('.thank-you').count()).toBe(1);
  });

  // Counts no requests: it checks that after two taps the address is the same in the stored record
  // and in the form.
  it('on the profile save keeps what was typed and says it was saved', async () => {
    const page = phone.page();
    await openSignedIn(page, await account('advisor'));
    await visibleRoute(page, '/').getByRole('button', { name: 'פרופיל אישי' }).first().click();
    const profile = page.locator('.user-profile').filter({ visible: true });
    // Saved as it stands, so that the stand-in's data stay as seeded for the other files.
    const address = await profile.getByLabel('כתובת:').inputValue();
    await profile.getByRole('button', { name: 'לשמור פרטים' }).dblclick();
    await profile.getByText('הנתונים נשמרו בהצלחה').waitFor();
    // With no stored record the fallback '{}' gives an undefined address, which fails the
    // comparison instead of throwing in the page.
    const stored = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? '{}') as { address?: string },
    );
    expect(stored.address).toBe(address);
    expect(await profile.getByLabel('כתובת:').inputValue()).toBe(address);
  });

  it("on the deletion's confirm deletes once and opens the sign-in page", async () => {
    const page = phone.page();
    await openSignedIn(page, await account('franchisee'));
    // A request answered by the route below is still recorded, which is why the count at the end
    // can be 1.
    const calls = recordApiCalls(page);
    // Made up: the account stays for the other tests.
    await page.route('**/Api/add_blocked.php*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' }),
    );
    await openMenu(page);
    await page.getByRole('dialog', { name: 'תפריט' }).getByRole('button', { name: 'עריכת פרטים' }).click();
    await showing(page).getByRole('button', { name: 'מחיקת משתמש' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'אישור' }).dblclick();
    await visibleRoute(page, '/login').waitFor();
    await page.waitForTimeout(500);
    expect(callsTo(calls, 'add_blocked')).toHaveLength(1);
    // The sign-in page lies on top of '/'. Had each tap opened one, the stack would read ['/',
    // '/login', '/login'].
    expect(await innerPages(page)).toEqual(['/', '/login']);
  }); // prettier-ignore

  it('on the sign-out signs out once, onto the sign-in page', async () => {
    const page = phone.page();
    await openSignedIn(page, await account('advisor'));
    await openMenu(page);
    // The tap is looked up within the menu's dialog, which openMenu has already waited for.
    await page.getByRole('dialog', { name: 'תפריט' }).getByRole('button', { name: 'התנתקות' }).dblclick();
    await visibleRoute(page, '/login').waitFor();
    await page.waitForTimeout(500);
    expect(await innerPages(page)).toEqual(['/', '/login']);
  }); // prettier-ignore
});
