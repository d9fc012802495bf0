import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAULT_NAMES, FAULTS, type CommonFault } from './fault_table.ts';
import {
  account,
  appUrl,
  chromiumOnly,
  chromiumPage,
  dev,
  expectNoAxeViolations,
  inWebKit,
  measurePngs,
  recordApiCalls,
  serverUrl,
  setUpPhone,
  signedInToday,
  storeUser,
  userRecord,
  visibleRoute,
  type Account,
} from './harness.ts';
import type { PhoneLocator, PhonePage } from './phone_page.ts';

const phone = setUpPhone();

async function investor(which: 0 | 1): Promise<Account> {
  // Chosen by place among the investors, so what 0 and 1 stand for depends on the order in which
  // the server lists its accounts. A missing one throws here and not later as an undefined
  // account.
  const accounts = await dev<Account[]>('accounts');
  const found = accounts.filter((a) => a.role === 'investor')[which];
  if (!found) throw new Error('no such investor');
  return found;
}

/** A device that signed in today, with its last code, so the single-device check keeps it. */
async function openSignedIn(page: PhonePage, account: Account): Promise<Record<string, string>> {
  const entries = await signedInToday(account.phone);
  const code = (JSON.parse(entries.user ?? '{}') as { sms_code?: string }).sms_code ?? '';
  const stored = { ...entries, last_sms_code: code, permission_allow: 'allowed' };
  await storeUser(page, stored);
  await page.goto(appUrl());
  await visibleRoute(page, '/').locator('.app-screen__bottom-bar').waitFor();
  return stored;
}

const shown = (page: PhonePage, selector: string) =>
  page.locator(selector).filter({ visible: true }).first();
const profile = (page: PhonePage) => shown(page, '.user-profile');
const menu = (page: PhonePage) => page.getByRole('dialog', { name: 'תפריט' });
const storedUser = (page: PhonePage) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? 'null') as Record<
        string,
        string
      > | null,
  );

/**
 * What a signed-in device keeps of its user; the sign-in page writes its own keys (the installed
 * version and build) again once it shows.
 */
const signedInKeys = (page: PhonePage) =>
  page.evaluate(() =>
    ['user', 'login_date', 'last_sms_code', 'fcm_token'].filter(
      (key) => localStorage.getItem(`CapacitorStorage.${key}`) !== null,
    ),
  );

async function openProfileFromTopBar(page: PhonePage) {
  await shown(page, '.kivo-navigation').getByRole('button', { name: 'פרופיל אישי' }).click();
  await profile(page).waitFor();
}

async function openMenu(page: PhonePage) {
  await shown(page, '.kivo-navigation').getByRole('button', { name: 'תפריט' }).click();
  await menu(page).waitFor();
}

/** Whether any pixel differs between two screenshots in the end half (left, in RTL) of a box. */
function boxEndChanged(
  page: PhonePage,
  shots: Uint8Array[],
  box: { x: number; y: number; width: number; height: number },
) {
  return measurePngs(
    page,
    shots,
    (images, area) => {
      const [before, after] = images as [ImageData, ImageData];
      const scale = before.width / window.innerWidth;
      // Inside the border, whose focus ring is the same in both.
      const [left, top] = [Math.ceil((area.x + 4) * scale), Math.ceil((area.y + 4) * scale)];
      const [right, bottom] = [
        Math.floor((area.x + area.width / 2) * scale),
        Math.floor((area.y + area.height - 4) * scale),
      ];
      for (let y = top; y < bottom; y++)
        for (let x = left; x < right; x++)
          for (let c = 0; c < 3; c++) {
            const at = (y * before.width + x) * 4 + c;
            if (before.data[at] !== after.data[at]) return true;
          }
      return false;
    },
    box,
  );
}

/** A day chosen in the platform's date picker: the engine sets its input's value and tells. */
async function chooseInPlatformPicker(picker: PhoneLocator, day: string): Promise<void> {
  await picker.evaluate((input: HTMLInputElement, value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, day);
}

describe('the profile', () => {
  it('edits and saves the details, picking a city and a date, and shows them after a restart', async () => {
    const page = phone.page();
    const account = await investor(0);
    const before = await openSignedIn(page, account);
    const calls = recordApiCalls(page);
    await openProfileFromTopBar(page);
    await expectNoAxeViolations(page, 'profile');
    const form = profile(page);
    expect(await form.getByRole('group', { name: 'שם מלא:' }).textContent()).toContain(
      account.name,
    );

    await form.getByLabel('ת.ז:').fill('1234567890');
    expect(await form.getByLabel('ת.ז:').inputValue()).toBe('123456789');
    await form.getByLabel('כתובת:').fill('שדרות מוריה 20 & דירה #4');

    await form.getByLabel('ישוב:').click();
    const picker = shown(page, '.israel-city-picker');
    const search = picker.getByRole('searchbox', { name: 'חיפוש עיר' });
    await search.click();
    const empty = await page.screenshot();
    await search.fill('קריי');
    // The magnifier's half of the box stays as it was: the engine draws no clear button there.
    expect(
      await boxEndChanged(page, [empty, await page.screenshot()], (await search.boundingBox())!),
    ).toBe(false);
    expect(await picker.getByRole('list', { name: 'ערים' }).getByRole('button').count()).toBe(5);
    await expectNoAxeViolations(page, 'city picker, searched');
    await picker.getByRole('button', { name: 'קריית ים' }).click();
    await expect.poll(() => form.getByLabel('ישוב:').inputValue()).toBe('קריית ים');

    // The back action of the city picker changes nothing.
    await form.getByLabel('ישוב:').click();
    await shown(page, '.israel-city-picker').getByRole('button', { name: 'חזרה' }).click();
    await expect.poll(() => page.locator('.israel-city-picker').count()).toBe(0);
    expect(await form.getByLabel('ישוב:').inputValue()).toBe('קריית ים');

    // The platform's picker opens on today (its input is empty); the fifth of this month is
    // chosen in it. The system draws the picker outside the page, where no driver reaches, so the
    // choice is handed to the page as the engine hands it: the input's value, then its events.
    const birthDate = form.getByLabel('תאריך לידה:');
    await birthDate.click();
    const datePicker = form.locator('input[type="date"]');
    expect(
      await datePicker.evaluate((input: HTMLInputElement) => [input.value, input.min, input.max]),
    ).toEqual(['', '1000-01-01', '3000-01-01']);
    await expectNoAxeViolations(page, 'date picker');
    const today = new Date();
    const fifth = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-05`;
    await chooseInPlatformPicker(datePicker, fifth);
    await expect.poll(() => birthDate.inputValue()).toBe(fifth);

    // Cancelled: no choice comes, and the date stays.
    await birthDate.click();
    await page.keyboard.press('Escape');
    expect(await birthDate.inputValue()).toBe(fifth);
    expect(await datePicker.inputValue()).toBe('');

    await form.getByRole('button', { name: 'לשמור פרטים' }).click();
    await form.getByText('הנתונים נשמרו בהצלחה').waitFor();
    await expectNoAxeViolations(page, 'profile, saved');
    const save = calls.find((call) => call.endpoint === 'user_details_save')!;
    expect(save.url.searchParams.get('address')).toBe('שדרות מוריה 20 & דירה #4');
    expect(save.url.searchParams.get('user_id')).toBe(account.id);

    const expected = {
      personal_id: '123456789',
      address: 'שדרות מוריה 20 & דירה #4',
      city: 'קריית ים',
      birthday: fifth,
    };
    expect(await storedUser(page)).toEqual({ ...JSON.parse(before.user!), ...expected });

    await page.reload();
    await visibleRoute(page, '/').locator('.app-screen__bottom-bar').waitFor();
    await openProfileFromTopBar(page);
    expect(await profile(page).getByLabel('כתובת:').inputValue()).toBe(expected.address);
    expect(await profile(page).getByLabel('ישוב:').inputValue()).toBe(expected.city);
    expect(await profile(page).getByLabel('תאריך לידה:').inputValue()).toBe(fifth);
    // The server keeps them too.
    expect(JSON.parse(await userRecord(account.phone))).toMatchObject(expected);
  });

  // Both texts make a very long address once encoded. A Hebrew letter is two bytes in UTF-8 and
  // each byte becomes three characters, so 1,400 letters take 8,400, close to the 10,000 of the
  // plain ones.
  it.each([
    { name: '10,000 characters', text: 'a'.repeat(10_000) },
    { name: '1,400 Hebrew characters', text: 'ש'.repeat(1_400) },
  ])(
    'a save the server refuses for $name says it was not saved and keeps them',
    async ({ text }) => {
      const page = phone.page();
      const account = await investor(0);
      const before = await openSignedIn(page, account);
      await openProfileFromTopBar(page);
      await profile(page).getByLabel('כתובת:').fill(text);
      await profile(page).getByRole('button', { name: 'לשמור פרטים' }).click();
      await profile(page)
        .getByRole('alert')
        .filter({ hasText: 'הפרטים לא נשמרו. נסו שוב.' })
        .waitFor();
      expect(await profile(page).getByText('הנתונים נשמרו בהצלחה').count()).toBe(0);
      expect(await profile(page).getByLabel('כתובת:').inputValue()).toBe(text);
      // The device's copy must not run ahead of the server: after a refusal the stored user is
      // still the one from sign-in.
      expect(await storedUser(page)).toEqual(JSON.parse(before.user!));
    },
  );

  it('deletes the account: the stand-in blocks it and the sign-in page opens', async () => {
    const page = phone.page();
    // This deletion really reaches the server and blocks the account there. It uses the second
    // investor because every other test here signs in as the first.
    const account = await investor(1);
    await openSignedIn(page, account);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'עריכת פרטים' }).click();
    await profile(page).getByRole('button', { name: 'מחיקת משתמש' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: 'ביטול' }).waitFor();
    await expectNoAxeViolations(page, 'delete dialog');
    // The cancelled round comes first and must leave the user stored; only the second round
    // confirms.
    await dialog.getByRole('button', { name: 'ביטול' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await storedUser(page)).not.toBeNull();

    await profile(page).getByRole('button', { name: 'מחיקת משתמש' }).click();
    await dialog.getByRole('button', { name: 'אישור' }).click();
    await visibleRoute(page, '/login').waitFor();
    // Counts in the whole document, so the profile must be gone and not just covered by the
    // sign-in page.
    expect(await page.locator('.user-profile').count()).toBe(0);
    expect(await signedInKeys(page)).toEqual([]);
    // The server no longer gives out a record for this number, so the deletion holds there and not
    // only on the device.
    await expect(userRecord(account.phone)).rejects.toThrow(/404/);
  });
});

describe('the side menu', () => {
  it('opens over the main frame as a modal, and its entries act', async () => {
    const page = phone.page();
    await openSignedIn(page, await investor(0));
    await openMenu(page);
    expect(await menu(page).getAttribute('aria-modal')).toBe('true');
    await expectNoAxeViolations(page, 'side menu');
    // The focus moves in after the menu's first frame.
    await expect
      .poll(() => menu(page).evaluate((m) => m.contains(document.activeElement)))
      .toBe(true);
    expect(await menu(page).locator('.side-menu__name').textContent()).toBe(
      (await investor(0)).name,
    );
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'תפריט',
    );

    // An outside page goes to the system (a new tab in a browser).
    await openMenu(page);
    await page
      .context()
      .route(/^https:\/\/www\.dovrana\.co\.il\//, (route) =>
        route.fulfill({ body: 'accessibility statement' }),
      );
    const [outside] = await Promise.all([
      page.context().waitForEvent('page'),
      menu(page).getByRole('button', { name: 'הצהרת נגישות' }).click(),
    ]);
    expect(outside.url()).toBe('https://www.dovrana.co.il/accessibility/');
    await outside.close();
    await menu(page).waitFor({ state: 'detached' });

    // The about page opens inside the frame, above the tabs.
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'אודות', exact: true }).click();
    await shown(page, '.about').waitFor();
    await expectNoAxeViolations(page, 'about page');
    expect(await shown(page, '.app-screen__bottom-bar').isVisible()).toBe(true);
    expect(await shown(page, '.about').locator('p').count()).toBe(3);

    // Its foot opens the licences of what the app ships, as the build wrote them, and back
    // comes to it again.
    await shown(page, '.about').getByRole('button', { name: 'רישיונות תוכנה' }).click();
    const notices = shown(page, '.third-party-notices__text');
    await notices.waitFor();
    const text = (await notices.textContent()) ?? '';
    expect(text).toMatch(/^react 19\./m);
    expect(text).toMatch(/^@fontsource\/heebo [\s\S]*SIL Open Font License/m);
    // What only builds or tests the app is not shipped with it.
    expect(text).not.toMatch(/^(vitest|typescript|vite) /m);
    await expectNoAxeViolations(page, 'licences page');
    await shown(page, '.screen:has(.third-party-notices)')
      .getByRole('button', { name: 'חזרה' })
      .click();
    await expect.poll(() => page.locator('.third-party-notices').count()).toBe(0);
    await shown(page, '.about').waitFor();

    // The home entry closes it again.
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'דף הבית' }).click();
    await expect.poll(() => page.locator('.about').count()).toBe(0);
  });

  it('opened from a full-screen page, an entry closes that page as well', async () => {
    const page = phone.page();
    await openSignedIn(page, await investor(0));
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'עריכת פרטים' }).click();
    await profile(page).waitFor();
    // The profile covers the frame.
    expect(await shown(page, '.app-screen__bottom-bar').count()).toBe(0);
    // The visible bar is now the profile's, so the menu opens above that page and its entry has
    // two layers to close.
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'תעודות' }).click();
    await page.getByRole('heading', { name: 'תעודות' }).filter({ visible: true }).waitFor();
    expect(await page.locator('.user-profile').count()).toBe(0);
  });

  it('in the menu of my deals, which shows it in its own frame, an entry closes my deals first', async () => {
    const page = phone.page();
    await openSignedIn(page, await investor(0));
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'העיסקאות שלי' }).click();
    const deals = shown(page, '.transaction-details');
    await deals.waitFor();
    // Pressed within the deals page and not through `openMenu`, which would look for the button in
    // a `.kivo-navigation` bar.
    await deals.getByRole('button', { name: 'תפריט' }).click();
    await menu(page).getByRole('button', { name: 'הטבות' }).click();
    await expect.poll(() => page.locator('.transaction-details').count()).toBe(0);
    await expect
      .poll(() =>
        shown(page, '.home').getByRole('tab', { name: 'הטבות' }).getAttribute('aria-selected'),
      )
      .toBe('true');
  });

  it('signs out: the sign-in page opens above the frame and the store is empty', async () => {
    const page = phone.page();
    await openSignedIn(page, await investor(0));
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'התנתקות' }).click();
    await visibleRoute(page, '/login').waitFor();
    expect(await signedInKeys(page)).toEqual([]);
  });
});

// Two tabs of the browser build share one store. WebKit's runs drive one window; Chromium's two
// pages of one context are two tabs.
describe('two tabs of the browser build', () => {
  async function signIn(page: PhonePage, user: Account) {
    const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
    await allow.waitFor();
    await allow.click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.getByLabel('מספר נייד').fill(user.phone);
    await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'הכנס קוד' });
    await dialog.locator('input').waitFor();
    const { code } = await dev<{ code: string }>(`sms?phone=${user.phone}`);
    await dialog.locator('input').fill(code);
    await dialog.getByRole('button', { name: 'אישור' }).click();
    await visibleRoute(page, '/').locator('.app-screen__bottom-bar').waitFor();
  }

  chromiumOnly()(
    "a sign-out and another user's sign-in in one tab sign the other tab out, and leave the store to the new user",
    async () => {
      // The second investor is the one another test of this file deletes.
      const [first, second] = [await investor(0), await account('advisor')];
      await phone.context().grantPermissions(['notifications']);
      const page = phone.page();
      await openSignedIn(page, first);
      const other = await chromiumPage(page).context().newPage();
      await other.goto(appUrl());
      await visibleRoute(other, '/').locator('.app-screen__bottom-bar').waitFor();
      const asked = recordApiCalls(other);

      await openMenu(page);
      await menu(page).getByRole('button', { name: 'התנתקות' }).click();
      await visibleRoute(page, '/login').waitFor();
      await signIn(page, second);

      await visibleRoute(other, '/login').waitFor();
      // The other tab went as after any sign-out, but left the new user's store as it was.
      expect((await storedUser(page))?.id).toBe(second.id);
      await page.waitForTimeout(1000);
      expect(await visibleRoute(page, '/').locator('.app-screen__bottom-bar').isVisible()).toBe(
        true,
      );
      const sentFor = new Set(
        asked.map((call) => call.url.searchParams.get('user_id')).filter(Boolean),
      );
      expect([...sentFor].filter((id) => id === second.id)).toEqual([]);
    },
  );
});

// In the browser build the browser's back stands in for the phone's back button. The app is opened
// from another page, which the back that leaves the app returns to.
describe("the browser's back", () => {
  const openFromAnotherPage = async (page: PhonePage, user?: Account) => {
    await page.goto(`${serverUrl()}/dev/accounts`);
    await openSignedIn(page, user ?? (await investor(0)));
  };
  const leftTheApp = (page: PhonePage) =>
    expect.poll(() => page.url()).toBe(`${serverUrl()}/dev/accounts`);

  it('closes the menu, then the page over the frame, and on the frame leaves the app', async () => {
    const page = phone.page();
    await openFromAnotherPage(page);
    await openMenu(page);
    // Each layer uses up one back: this one the menu, the next the profile, and the third leaves
    // the app.
    await page.goBack();
    await menu(page).waitFor({ state: 'detached' });
    await openProfileFromTopBar(page);
    await page.goBack();
    await expect.poll(() => page.locator('.user-profile').count()).toBe(0);
    await visibleRoute(page, '/').locator('.app-screen__bottom-bar').waitFor();
    // Two backs have closed two layers and the app is still open. Only the origin is compared, so
    // the path may differ.
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
    await page.goBack();
    await leftTheApp(page);
  });

  const topBarButton = (page: PhonePage, selector: string, name: string) =>
    shown(page, selector).locator('.kivo-navigation').getByRole('button', { name }).click();

  it.each([
    {
      name: 'certificates, then a certificate picture',
      pages: ['.certificates', '.image-viewer'],
      open: [
        (page: PhonePage) => topBarButton(page, '.app-screen', 'תעודות'),
        (page: PhonePage) => shown(page, '.certificates__picture').click(),
      ],
    },
    {
      name: 'my deals, then certificates',
      pages: ['.transaction-details', '.certificates'],
      open: [
        async (page: PhonePage) => {
          await openMenu(page);
          await menu(page).getByRole('button', { name: 'העיסקאות שלי' }).click();
        },
        (page: PhonePage) => topBarButton(page, '.transaction-details', 'תעודות'),
      ],
    },
    {
      name: 'the profile, then the city picker',
      pages: ['.user-profile', '.israel-city-picker'],
      open: [
        (page: PhonePage) => openProfileFromTopBar(page),
        (page: PhonePage) => profile(page).getByLabel('ישוב:').click(),
      ],
    },
  ])('from $name, each back closes one page, and the next one leaves the app', async ({ pages, open }) => {
    const page = phone.page();
    await openFromAnotherPage(page, await account('advisor'));
    for (const [index, step] of open.entries()) {
      await step(page);
      await shown(page, pages[index]!).waitFor();
    }
    const isOpen = (selector: string) => page.locator(selector).filter({ visible: true }).count();
    await page.goBack();
    await expect.poll(() => isOpen(pages[1]!)).toBe(0);
    expect(await isOpen(pages[0]!)).toBe(1);
    await page.goBack();
    await expect.poll(() => isOpen(pages[0]!)).toBe(0);
    await visibleRoute(page, '/').locator('.app-screen__bottom-bar').waitFor();
    expect(new URL(page.url()).origin).toBe(new URL(appUrl()).origin);
    await page.goBack();
    await leftTheApp(page);
  }); // prettier-ignore

  it('on the sign-in page after a sign-out leaves the app, never uncovering the frame', async () => {
    const page = phone.page();
    await openFromAnotherPage(page);
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'התנתקות' }).click();
    // The sign-in page asks about notifications first (the store went with the user); a back
    // while it asks would close the question, as on a phone. Its code now arrives quickly enough
    // that a back "at once" raced it: the question is answered, then the back is the page's.
    await visibleRoute(page, '/login').waitFor({ state: 'attached' });
    const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
    await allow.click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.goBack();
    await leftTheApp(page);
  });
});

// ---- The deletion's fault cells ----------------------------------------------------------------
// `add_blocked` stays out of the shared fault table: an answer with status 200 is a deletion the
// server took, and signing out then clears the store by design. No answer here comes from the
// server, so that no cell blocks the account for real.

const json = 'application/json; charset=utf-8';

/**
 * The two entries after the spread replace the shared ones of the same name; placed before it,
 * they would be overwritten themselves.
 */
const DELETION_FAULTS: Record<CommonFault, (route: Route) => Promise<void>> = {
  ...FAULTS,
  // The shared ones spoil the server's real answer, which would block the account.
  'wrong member types': (route) => route.fulfill({ status: 200, contentType: json, body: '0' }),
  'wrong shape': (route) => route.fulfill({ status: 200, contentType: json, body: '["ok"]' }),
};

/** Not answered with 200: the account was not deleted, and the page says so. */
const NOT_DELETED: Partial<Record<CommonFault, string>> = {
  '500 with a JSON body': 'המשתמש לא נמחק: השרת לא קיבל את הבקשה. נסו שוב.',
  '404 with a JSON body': 'המשתמש לא נמחק: השרת לא קיבל את הבקשה. נסו שוב.',
  'no connection': 'לא התקבלה תשובה על בקשת המחיקה. בדקו את החיבור לאינטרנט ונסו שוב.',
};

/** Whether the element lies wholly in the part of the screen the bottom bar leaves free. */
async function inView(page: PhonePage, selector: string): Promise<boolean> {
  const box = await profile(page).locator(selector).boundingBox();
  const bar = await shown(page, '.app-screen__bottom-bar').boundingBox();
  const height = page.viewportSize()!.height;
  return box !== null && box.y >= 0 && box.y + box.height <= (bar ? bar.y : height);
}

// Fault cells are Chromium's, as the fault matrix is.
describe.skipIf(inWebKit())('the deletion when add_blocked fails', () => {
  it.each(FAULT_NAMES)('%s', { timeout: 90_000 }, async (fault) => {
    const page = phone.page();
    const stored = await openSignedIn(page, await investor(0));
    let spoiled = false;
    await chromiumPage(page).route('**/Api/add_blocked.php*', (route) => {
      spoiled = true;
      return DELETION_FAULTS[fault](route);
    });
    // Inside the frame, above the bottom bar.
    await openProfileFromTopBar(page);
    await profile(page).getByLabel('כתובת:').fill('מה שהוקלד');
    await profile(page).getByRole('button', { name: 'מחיקת משתמש' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'אישור' }).click();
    await expect.poll(() => spoiled).toBe(true);

    const says = NOT_DELETED[fault];
    if (fault === 'no answer') {
      // It went out: the page waits for the answer, busy, and can be left meanwhile.
      await profile(page)
        .getByRole('status')
        .filter({ hasText: 'שולחים את בקשת המחיקה' })
        .waitFor();
      expect(await profile(page).getByRole('alert').count()).toBe(0);
      await profile(page).getByRole('button', { name: 'חזרה' }).click();
      await visibleRoute(page, '/').getByRole('navigation', { name: 'ניווט ראשי' }).waitFor();
      expect(await storedUser(page)).not.toBeNull();
    } else if (!says) {
      // Answered with 200: the server took it.
      await visibleRoute(page, '/login').waitFor();
    } else {
      // Not deleted: still signed in on the profile, told so, nothing typed or stored lost.
      await profile(page).getByRole('alert').filter({ hasText: says }).waitFor();
      expect(await profile(page).getByLabel('כתובת:').inputValue()).toBe('מה שהוקלד');
      const now = await page.evaluate(() => ({ ...localStorage }));
      for (const [key, value] of Object.entries(stored))
        expect(now[`CapacitorStorage.${key}`], key).toBe(value);
      // Where it is seen, not under the bottom bar.
      await expect.poll(() => inView(page, '.user-profile__deletion--failed')).toBe(true);
      if (fault === '500 with a JSON body') {
        await expectNoAxeViolations(page, 'profile, deletion failed');
        // The next action, a save, takes the message away.
        await profile(page).getByRole('button', { name: 'לשמור פרטים' }).click();
        await profile(page).getByText('הנתונים נשמרו בהצלחה').waitFor();
        expect(await profile(page).getByRole('alert').count()).toBe(0);
        await expect.poll(() => inView(page, '.user-profile__saved')).toBe(true);
      }
      await profile(page).getByRole('button', { name: 'חזרה' }).click();
      await visibleRoute(page, '/').getByRole('navigation', { name: 'ניווט ראשי' }).waitFor();
    }
  });
});
