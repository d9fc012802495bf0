/*
 * Drives the app through its sign-in page, its sign-outs and its main frame, and checks both what
 * the user sees and what reaches the server. The tests get in by two ways. The sign-in tests start
 * from a phone with no stored user: openSignIn answers the notification prompt, then requestCode
 * sends a number. The later ones put a signed-in user into the storage with storeUser before the
 * first goto, because the app decides at start-up whether that user may stay. Through `dev` the
 * tests read what the server holds, such as the SMS code or the contacts, and make it fail or sign
 * in elsewhere. Where requests are checked, recordApiCalls runs before the page opens.
 */
import type { PhonePage } from './phone_page.ts';
import { describe, expect, it } from 'vitest';
import {
  account,
  appUrl,
  dev,
  expectNoAxeViolations,
  recordApiCalls,
  setUpPhone,
  signedInToday,
  storeUser,
  visibleRoute,
} from './harness.ts';

const phone = setUpPhone();

/** The focused element's ring, as drawn. */
const focusRing = (page: PhonePage) =>
  page.evaluate(() => {
    const focused = document.activeElement;
    // With nothing focused the result is 'no focus', which cannot pass for the 'none' that the
    // caller expects of a focused box without a ring.
    return focused ? getComputedStyle(focused).outlineStyle : 'no focus';
  });

/** Answers the notification prompt that the sign-in page opens first. */
async function allowNotifications(page: PhonePage, check = false) {
  const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
  await allow.waitFor();
  if (check) {
    // The dialog holds the focus without a ring around the whole box.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('ion-alert') !== null))
      .toBe(true);
    expect(await focusRing(page)).toBe('none');
    await expectNoAxeViolations(page, 'notification explanation');
  }
  await allow.click();
  // The code dialog is an ion-alert too, so the prompt has to be out of the page before a test
  // goes on to the next one.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function openSignIn(page: PhonePage, check = false) {
  // Granted before the page loads, so that the browser's own permission question does not come up
  // once the prompt is answered.
  await phone.context().grantPermissions(['notifications']);
  await page.goto(appUrl());
  await allowNotifications(page, check);
  if (check) await expectNoAxeViolations(page, 'sign-in page');
}

async function requestCode(page: PhonePage, number: string) {
  // fill replaces what the field held, so a test can call this again for a second number. The
  // number goes in as given, blanks and dashes included.
  await page.getByLabel('מספר נייד').fill(number);
  await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
}

/**
 * The text tells this dialog from the other ion-alerts. A locator is looked up anew at each use,
 * so the same call serves to wait for the dialog and to see it gone.
 */
const codeDialog = (page: PhonePage) => page.locator('ion-alert', { hasText: 'הכנס קוד' });
const mainFrame = (page: PhonePage) => visibleRoute(page, '/').locator('.app-screen__bottom-bar');

describe('sign-in', () => {
  it('signs in with the code the server sent by SMS', async () => {
    const page = phone.page();
    const advisor = await account('advisor');
    await openSignIn(page, true);
    await requestCode(page, advisor.phone);

    const dialog = codeDialog(page);
    await dialog.waitFor();
    // The count-down first: the accessibility check takes a second or more of its own.
    await expect
      .poll(() => page.locator('.login__slot').textContent())
      .toMatch(/^(30|29) לחץ כאן לכניסה עם מספר נייד/);
    await expectNoAxeViolations(page, 'code dialog');
    const input = dialog.locator('input');
    // The focus is in the field, so that the phone's keyboard opens, and the field has a frame.
    await expect.poll(() => input.evaluate((field) => field === document.activeElement)).toBe(true);
    // Gives one boolean for each side of the field, true where a border style is set; a field with
    // just a bottom line would give false, false, true, false.
    const frame = await input.evaluate((field) => {
      const style = getComputedStyle(field);
      return ['Top', 'Right', 'Bottom', 'Left'].map(
        (side) => style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
      );
    });
    expect(frame).toEqual([true, true, true, true]);
    // one-time-code lets the phone's keyboard offer the code out of the SMS, and numeric opens the
    // digits.
    expect(await input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(await input.getAttribute('inputmode')).toBe('numeric');

    await input.fill('000000');
    await dialog.getByRole('button', { name: 'אישור' }).click();
    await expect.poll(() => page.locator('.login__error').textContent()).toBe('קוד שגוי');
    // A wrong code leaves the dialog open, and the right one is typed into the same field further
    // down.
    expect(await dialog.isVisible()).toBe(true);
    // The toast fades in and out within a second: checked once it has gone.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await expectNoAxeViolations(page, 'code dialog after a wrong code');

    // Read after the number was sent, since that request is what makes the server issue the code.
    const { code } = await dev<{ code: string }>(`sms?phone=${advisor.phone}`);
    // Listening starts before the click that signs in; started after it, the answer could already
    // have passed and the wait would time out. The promise is awaited further down.
    const messages = page.waitForResponse((r) =>
      new URL(r.url()).pathname.endsWith('/getPushMessages.php'),
    );
    await input.fill(code);
    await dialog.getByRole('button', { name: 'אישור' }).click();

    await mainFrame(page).waitFor();
    // Nothing is read yet on this phone: the bell counts every message, as after a start-up.
    const unread = ((await (await messages).json()) as unknown[]).length;
    // Without a message the comparison with the badge would prove nothing, so the server has to
    // have some.
    expect(unread).toBeGreaterThan(0);
    await expect
      .poll(() => visibleRoute(page, '/').getByTestId('unread-badge').first().textContent())
      .toBe(String(unread));
    await codeDialog(page).waitFor({ state: 'detached' });
    await expectNoAxeViolations(page, 'main frame after the sign-in');
    // Reads the browser's storage directly, where the app's entries carry the prefix
    // "CapacitorStorage.". A missing user is parsed from 'null', so it fails in the comparison
    // below instead of throwing here.
    const stored = await page.evaluate(() => ({
      lastCode: localStorage.getItem('CapacitorStorage.last_sms_code'),
      user: JSON.parse(localStorage.getItem('CapacitorStorage.user') ?? 'null') as {
        id?: string;
      } | null,
      loginDate: localStorage.getItem('CapacitorStorage.login_date'),
    }));
    expect(stored.lastCode).toBe(code);
    expect(stored.user?.id).toBe(advisor.id);
    // The same form that daysAgo writes below: year first, two digits for the rest, no seconds.
    expect(stored.loginDate).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
  });

  it('closes the code dialog with the back button like a page, and the count-down goes on', async () => {
    const page = phone.page();
    await openSignIn(page);
    await requestCode(page, (await account('advisor')).phone);
    await codeDialog(page).waitFor();
    // What the Android shell sends when the hardware back button is pressed.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await codeDialog(page).waitFor({ state: 'detached' });
    expect(await visibleRoute(page, '/login').count()).toBe(1);
    // Matches 29 down to 20 in front of the button's text. A slot that fell back to the bare text
    // when the dialog closed would not match.
    await expect.poll(() => page.locator('.login__slot').textContent()).toMatch(/^2\d לחץ כאן/);
  });

  it('keeps "ה- SMS" of the code dialog on one line, however narrow the dialog', async () => {
    const page = phone.page();
    await openSignIn(page);
    await requestCode(page, (await account('advisor')).phone);
    const message = codeDialog(page).locator('.alert-message');
    await message.waitFor();
    // The line is laid out at every width from narrow to wide: at none may the words part.
    const widthsThatPart = await message.evaluate((box) => {
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      // Walks the text nodes in order up to the first one that holds "SMS".
      while (node && !node.textContent?.includes('SMS')) node = walker.nextNode();
      // A message without that text returns an entry, so the test fails instead of passing on an
      // empty list.
      if (!node?.textContent) return ['no text'];
      const end = node.textContent.indexOf('SMS') + 3;
      const range = document.createRange();
      // Starts at the last ה before the end of "SMS". In "ה- SMS" alone, indexOf gives 3, so the
      // end is 6 and the start 0: the range covers the six characters. With no ה the start would
      // be -1, and setStart would throw.
      range.setStart(node, node.textContent.lastIndexOf('ה', end));
      range.setEnd(node, end);
      const parted: string[] = [];
      // The text's own width, whatever the dialog's padding; from where the words fit side by side.
      (box as HTMLElement).style.boxSizing = 'content-box';
      // Tries 131 widths, from 60 to 320 pixels in steps of 2. Reading the rectangles makes the
      // browser lay the text out at once, so each pass sees the width it has just set.
      for (let width = 60; width <= 320; width += 2) {
        (box as HTMLElement).style.width = `${width}px`;
        // Boxes of one line overlap in height (the Hebrew and the Latin faces differ in it).
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const first = rects[0];
        // A box that begins at or below the first one's bottom, or ends at or above its top, lies
        // on another line. With the first from 10 to 30, a box from 12 to 28 shares its line and
        // one from 30 to 50 does not.
        if (first && rects.some((rect) => rect.top >= first.bottom || rect.bottom <= first.top))
          parted.push(String(width));
      }
      return parted;
    });
    expect(widthsThatPart).toEqual([]);
  });

  it('tells an unknown number apart and gives the button back', async () => {
    const page = phone.page();
    await openSignIn(page);
    await requestCode(page, '0500000001');
    await expect
      .poll(() => page.locator('.login__error').textContent())
      .toBe('מספר הנייד שהוקלד שגוי או שאינו קיים במאגר');
    expect(
      await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).isVisible(),
    ).toBe(true);
    await expectNoAxeViolations(page, 'sign-in page with the wrong-number error');
  });

  it('signs the review account in without the code dialog', async () => {
    const page = phone.page();
    const review = await account('review');
    await openSignIn(page);
    // The blanks around the number must not keep it from being recognised as the review number.
    await requestCode(page, ` ${review.phone} `);
    await mainFrame(page).waitFor();
  });

  it('gives the wrong-number message for an answer that names nobody, for the review number too, storing nothing', async () => {
    const page = phone.page();
    const review = await account('review');
    await openSignIn(page);
    // Both answers come with status 200, so the body alone shows that nobody was named: one
    // carries an error, the other is an empty object. The fault is set anew in each pass, before
    // the request it is meant for.
    for (const [number, body] of [[review.phone, '{"error":"forbidden"}'], [(await account('advisor')).phone, '{}']] as const) {
      await dev('faults', { body: { endpoint: 'user_connect', status: 200, body, times: 1 } });
      await requestCode(page, number);
      await expect.poll(() => page.locator('.login__error').textContent()).toBe('מספר הנייד שהוקלד שגוי או שאינו קיים במאגר');
      await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).waitFor();
    }
    expect(await codeDialog(page).count()).toBe(0);
    const stored = await page.evaluate(() => ['user', 'last_sms_code', 'login_date'].map((key) => localStorage.getItem(`CapacitorStorage.${key}`)));
    expect(stored).toEqual([null, null, null]);
  }); // prettier-ignore

  it('says that the phone cannot keep the sign-in when its storage is full, and stays on the sign-in page', async () => {
    const page = phone.page();
    const review = await account('review');
    // An init script runs before the page's own scripts, so it has to be added before openSignIn
    // loads the app.
    await page.addInitScript(() => {
      const set = Storage.prototype.setItem;
      // A plain function, not an arrow, since `this` must be the storage object that the original
      // setItem is called on. Keys without the prefix are still written.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key.startsWith('CapacitorStorage.'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        set.call(this, key, value);
      };
    });
    await openSignIn(page);
    await requestCode(page, review.phone);
    await expect
      .poll(() => page.locator('.login__error').textContent())
      .toBe('לא ניתן להשלים את הכניסה: האחסון בטלפון מלא או שאינו זמין. פנו מקום בטלפון ונסו שוב.');
    expect(await visibleRoute(page, '/login').count()).toBe(1);
    await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).waitFor();
    await expectNoAxeViolations(page, 'sign-in page with the storage message');
  });

  // The stand-in, like the network, knows no number written with a blank or a dash.
  it('asks for a number typed with dashes and the blank a keyboard adds, without them', async () => {
    const page = phone.page();
    const advisor = await account('advisor');
    const calls = recordApiCalls(page);
    await openSignIn(page);
    // Turns 0500000001, for example, into "050-0000001 " with a blank at the end.
    await requestCode(page, `${advisor.phone.slice(0, 3)}-${advisor.phone.slice(3)} `);
    await codeDialog(page).waitFor();
    // The dialog follows the answer to this request, so once it is open the call has been
    // recorded.
    const connect = calls.find((c) => c.endpoint === 'user_connect')!;
    expect(connect.url.searchParams.get('phone')).toBe(advisor.phone);
  });
});

describe('single device', () => {
  it('signs this device out within about ten seconds of a sign-in elsewhere', async () => {
    const page = phone.page();
    const advisor = await account('advisor');
    const entries = await signedInToday(advisor.phone);
    const { code } = await dev<{ code: string }>(`sms?phone=${advisor.phone}`);
    await storeUser(page, { ...entries, last_sms_code: code, permission_allow: 'allowed' });
    await page.goto(appUrl());
    await mainFrame(page).waitFor();

    await dev('sign-in-elsewhere', { body: { phone: advisor.phone } });
    const started = Date.now();
    // Waits longer than the limit checked below, so a sign-out that comes after 25 seconds fails
    // on the measured time and not on the wait.
    await visibleRoute(page, '/login').waitFor({ timeout: 30_000 });
    // Ten seconds to the next check, then its answer; the slack is for slow machines.
    expect(Date.now() - started).toBeLessThan(20_000);
    const message = page.locator('ion-alert', { hasText: 'התבצע לוגין למשתמש זה ממכשיר אחר' });
    await message.waitFor();
    await expectNoAxeViolations(page, 'sign-out message');
    await message.getByRole('button', { name: 'סגור' }).click();
    await message.waitFor({ state: 'detached' });
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
    );
    expect(
      keys.filter((k) => ['CapacitorStorage.user', 'CapacitorStorage.last_sms_code'].includes(k)),
    ).toEqual([]);
  });
});

describe('main frame', () => {
  it('shows the contact box and sends a meeting request that ends on the thank-you page', async () => {
    const page = phone.page();
    const advisor = await account('advisor');
    const entries = await signedInToday(advisor.phone);
    const { code } = await dev<{ code: string }>(`sms?phone=${advisor.phone}`);
    await storeUser(page, { ...entries, last_sms_code: code });
    const calls = recordApiCalls(page);
    await page.goto(appUrl());
    await mainFrame(page).waitFor();
    // Earlier tests may have left contacts on the server, so the count taken here marks where this
    // test's own begin.
    const before = (await dev<{ isMeeting: string }[]>('contacts')).length;

    await expectNoAxeViolations(page, 'main frame');
    await page.getByRole('button', { name: 'Dovrana איתך' }).click();
    await page.getByRole('button', { name: 'התקשרו' }).waitFor();
    await expectNoAxeViolations(page, 'contact box');
    // A second click on the same button closes the box, and the next one opens it again for the
    // meeting request.
    await page.getByRole('button', { name: 'Dovrana איתך' }).click();
    await page.getByRole('button', { name: 'התקשרו' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Dovrana איתך' }).click();
    await page.getByRole('button', { name: 'תיאום פגישה' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'האם ברצונך לתאם פגישה?' });
    await dialog.waitFor();
    await expectNoAxeViolations(page, 'meeting dialog');
    await dialog.getByRole('button', { name: 'כן' }).click();
    await page.getByText('תודה', { exact: true }).waitFor();
    await expectNoAxeViolations(page, 'thank-you page');

    // Polled, because the thank-you page can show before the request has reached the server.
    await expect
      .poll(async () =>
        (await dev<{ isMeeting: string; userId: string }[]>('contacts')).slice(before),
      )
      .toEqual([expect.objectContaining({ isMeeting: '1', userId: advisor.id })]);
    const contact = calls.find((c) => c.endpoint === 'contact')!;
    // Matched on the raw query, because searchParams gives an empty string for both "projectId"
    // and "projectId=" and would hide the difference.
    expect(contact.url.search).toMatch(/^\?isMeeting=1&id=\d+&projectId&pass=/);
  });
});

describe('start-up checks', () => {
  // Local time in the app's stored form, with months counted from 1: 5 March 2024 at 9:07 gives
  // "2024/03/05 09:07". The seconds are dropped, so the result is never younger than asked for.
  const daysAgo = (days: number) => {
    const d = new Date(Date.now() - days * 24 * 3600_000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
  };

  it.each<{ name: string; change: Record<string, string> }>([
    { name: 'the app was updated since the sign-in', change: { app_version: '0.9.0' } },
    { name: 'the sign-in is 30 days old', change: { login_date: daysAgo(30) } },
  ])('signs the user out when $name', async ({ change }) => {
    const page = phone.page();
    const advisor = await account('advisor');
    // The change is spread last, so it overrides the entry of today's sign-in and leaves the
    // others valid; that one entry is what causes the sign-out.
    await storeUser(page, { ...(await signedInToday(advisor.phone)), ...change });
    await page.goto(appUrl());
    await visibleRoute(page, '/login').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
  });

  it('otherwise registers with the push service and sends the token to the server', async () => {
    const page = phone.page();
    const advisor = await account('advisor');
    // One day short of the 30 that sign the user out above, so the two tests hold the limit from
    // both sides.
    await storeUser(page, { ...(await signedInToday(advisor.phone)), login_date: daysAgo(29) });
    const calls = recordApiCalls(page);
    await page.goto(appUrl());
    await mainFrame(page).waitFor();
    await expect.poll(() => calls.some((c) => c.endpoint === 'user_set_device')).toBe(true);
    const call = calls.find((c) => c.endpoint === 'user_set_device')!;
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.fcm_token'));
    // Needed before the comparison: with no token stored and none sent, both sides would be null
    // and would match.
    expect(token).toBeTruthy();
    expect(call.url.searchParams.get('device_token')).toBe(token);
    expect(call.url.searchParams.get('id')).toBe(advisor.id);
  });
});
