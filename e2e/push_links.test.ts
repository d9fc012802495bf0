/*
 * Sends push messages to the app and checks where a tap on them leads: a project page, a home tab
 * or the alerts screen. Messages reach it in two ways, as a tap while it runs, sent once the
 * device listens, or as a `push` parameter in the address it starts with. The tests share one
 * server, whose long list is emptied after each test. The last group opens the alerts screen from
 * the bell and follows which messages count as read, through the keys the app leaves in
 * localStorage.
 */
import type { PhonePage } from './phone_page.ts';
import { afterEach, describe, expect, it } from 'vitest';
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
  type Account,
  afterFrames,
  pushOnceListening,
} from './harness.ts';

const phone = setUpPhone();

// Done in a hook and not at the end of the tests that lengthen the list, so that it also happens
// when one of them fails and the next starts with the usual data.
afterEach(async () => {
  await dev('long-list', { body: { count: 0 } });
});

/** A signed-in device whose app has registered with the push service, on its home tab. */
async function registered(
  role: Account['role'],
  query = '',
): Promise<{ page: PhonePage; user: Account }> {
  // The storage is filled and the recorder attached before the address is opened: the app needs
  // the user at its start, and its registration call would otherwise be missed. `query` is either
  // empty or a whole query string with its question mark.
  const page = phone.page();
  const user = await account(role);
  await storeUser(page, { ...(await signedInToday(user.phone)), permission_allow: 'allowed' });
  const calls = recordApiCalls(page);
  await page.goto(`${appUrl()}/${query}`);
  await visibleRoute(page, '/').locator('.home').waitFor();
  // Tapped messages reach the app once it has subscribed, right after it sent its token.
  await expect.poll(() => calls.some((c) => c.endpoint === 'user_set_device')).toBe(true);
  return { page, user };
}

/**
 * Addressed by the user's id, where the project tests use a token. For a data-only message the
 * `notification` key is left out altogether and not sent as undefined.
 */
async function tap(user: Account, data: Record<string, string>, withNotification = true) {
  await pushOnceListening({
    userId: user.id,
    kind: 'opened',
    data,
    ...(withNotification ? { notification: { title: 'הודעה', body: 'חדשה' } } : {}),
  });
}

/**
 * Gives the attribute's text, "true" or "false", so it is compared with a string. The name is
 * matched whole, and just within the main frame, since the alerts screen has a tab "ידיעות" too.
 */
const selectedTab = (page: PhonePage, label: string) =>
  visibleRoute(page, '/')
    .getByRole('tab', { name: label, exact: true })
    .getAttribute('aria-selected');

/** The bell of the main frame, tapped. */
const openAlertsFromBell = (page: PhonePage) =>
  visibleRoute(page, '/')
    .getByRole('button', { name: /^התראות/ })
    .click();

/** A sign-in on the sign-in page with the code the server sent. */
async function signIn(page: PhonePage, user: Account): Promise<void> {
  // The sign-in page asks about notifications first, also after a sign-out.
  const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
  // This dialog lies over the form and has to be gone before the number can be entered. Waiting
  // for it to detach also keeps it apart from the code dialog, which is another `ion-alert`.
  await allow.waitFor();
  await allow.click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.getByLabel('מספר נייד').fill(user.phone);
  await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
  const dialog = page.locator('ion-alert', { hasText: 'הכנס קוד' });
  await dialog.locator('input').waitFor();
  // Read once the code dialog is open, which follows the request for a code; asked earlier, the
  // server could still give the code of a former sign-in.
  const { code } = await dev<{ code: string }>(`sms?phone=${user.phone}`);
  await dialog.locator('input').fill(code);
  await dialog.getByRole('button', { name: 'אישור' }).click();
}

const projectPage = (page: PhonePage) =>
  page.locator('.app__inner > :not(.navigator__page--hidden) .project-details');

describe('tapped push messages', () => {
  it.each([
    { linkType: 'project', tab: 'ראשי' },
    { linkType: 'projectMessages', tab: 'התראות' },
  ])('"$linkType" opens the project page over the whole frame on "$tab"', async ({ linkType, tab }) => {
    const { page, user } = await registered('investor');
    await tap(user, { linkType, linkID: '11' });
    await projectPage(page).waitFor();
    // The main frame must not count as visible any more: the project page replaces it on the
    // screen and does not open inside it.
    await expect.poll(() => visibleRoute(page, '/').count()).toBe(0);
    expect(await projectPage(page).getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    await expectNoAxeViolations(page, `project page from a "${linkType}" link`);
  }); // prettier-ignore

  it('a project the server does not know opens nothing', async () => {
    const { page, user } = await registered('investor');
    await tap(user, { linkType: 'project', linkID: '999' });
    // That nothing happens cannot be polled for, since the first look would already pass. A fixed
    // pause gives a page that opens wrongly the time to appear.
    await page.waitForTimeout(1500);
    expect(await projectPage(page).count()).toBe(0);
    await visibleRoute(page, '/').locator('.home').waitFor();
  });

  it.each([
    { linkType: 'benifit', tab: 'הטבות' },
    { linkType: 'message', tab: 'ידיעות' },
    { linkType: 'feature', tab: 'מה חדש' },
    { linkType: 'professional_info', tab: 'מידע מקצועי' },
  ])('"$linkType" selects the home tab "$tab", twice in a row too', async ({ linkType, tab }) => {
    const { page, user } = await registered('advisor');
    // The second round sends the very same link again: an app that reacted just to a changed link
    // would ignore it.
    for (let time = 0; time < 2; time++) {
      // Leaves the target tab first, so that the message has to do the selecting. "message" leads
      // to "ידיעות" and therefore starts from "הטבות"; the other links start from "ידיעות".
      await page
        .getByRole('tab', { name: linkType === 'message' ? 'הטבות' : 'ידיעות', exact: true })
        .click();
      await tap(user, { linkType, linkID: '1' });
      await expect.poll(() => selectedTab(page, tab)).toBe('true');
    }
  });

  it('"pushMessagesWindow" opens the alerts screen on "ידיעות"; a data-only message does nothing', async () => {
    const { page, user } = await registered('advisor');
    await tap(user, { linkType: 'pushMessagesWindow' }, false);
    await page.waitForTimeout(1000);
    expect(await page.locator('.alerts').count()).toBe(0);
    // The same link, now with a notification, does open the screen, so the silence before was due
    // to the missing notification and not to a device that was not listening.
    await tap(user, { linkType: 'pushMessagesWindow' });
    const alerts = page.locator('.alerts');
    await alerts.waitFor();
    expect(await alerts.getByRole('tab', { name: 'ידיעות' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await alerts.locator('.kivo-alert-card').first().waitFor();
    await expectNoAxeViolations(page, 'alerts screen, knowledge items');
  });
});

describe('the app opened by a message', () => {
  // Builds the query string of a start by message. The JSON holds quotes, braces and Hebrew, so it
  // is encoded to survive as a single parameter.
  const opening = (data: Record<string, string>) =>
    `?push=${encodeURIComponent(JSON.stringify({ data, notification: { title: 'הודעה', body: 'חדשה' } }))}`;

  // Each row names an item by id and by a piece of its text. For "message" the id is 100000 + 299
  // and the text "300. ": the id's offset counts from zero and the text from one.
  it.each([
    { linkType: 'benifit', tab: 'הטבות', linkID: '25', text: 'חופשה זוגית' },
    { linkType: 'message', tab: 'ידיעות', linkID: String(100_000 + 299), text: '300. ' },
    { linkType: 'feature', tab: 'מה חדש', linkID: '35', text: 'התראות על פרויקטים' },
    { linkType: 'professional_info', tab: 'מידע מקצועי', linkID: '66', text: 'משכנתא הפוכה' },
  ])('a "$linkType" link selects the home tab "$tab" with its item in view', async ({ linkType, tab, linkID, text }) => {
    // The list is lengthened before the app starts, so that what it loads is already long and the
    // wanted item is not in view without scrolling.
    await dev('long-list', { body: { count: 300 } });
    const { page } = await registered('advisor', opening({ linkType, linkID }));
    await expect.poll(() => selectedTab(page, tab)).toBe('true');
    const item = page
      .locator('.home [role="tabpanel"]:not([inert]) [role="listitem"]')
      .filter({ hasText: text });
    await expect
      .poll(() =>
        item.evaluate((element) => {
          // The item's top has to lie inside the list's view, with 1 px of tolerance for rounding
          // and at least 20 px left above the lower edge. In a view from 100 to 700, a top from 99
          // to just under 680 passes.
          const box = element.getBoundingClientRect();
          const view = element.closest('.virtual-list')!.getBoundingClientRect();
          return box.top >= view.top - 1 && box.top < view.bottom - 20;
        }),
      )
      .toBe(true);
  }); // prettier-ignore

  it.each([
    { linkType: 'project', tab: 'ראשי' },
    { linkType: 'projectMessages', tab: 'התראות' },
  ])('a "$linkType" link opens one project page, on "$tab"', async ({ linkType, tab }) => {
    const { page } = await registered('investor', opening({ linkType, linkID: '11' }));
    await projectPage(page).waitFor();
    // The pause leaves time for a second opening of the same link. The count then takes in hidden
    // pages as well, so a duplicate lying under the first is found too.
    await page.waitForTimeout(1500);
    expect(await page.locator('.project-details').count()).toBe(1);
    expect(await projectPage(page).getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
  }); // prettier-ignore

  it.each([
    { linkType: 'project', moved: 'a project page', shows: (page: PhonePage) => projectPage(page).count() },
    { linkType: 'benifit', moved: 'the home tab', shows: async (page: PhonePage) => ((await selectedTab(page, 'הטבות')) === 'true' ? 1 : 0) },
  ])('a "$linkType" link acts for the user signed in when it opened the app, not for the next one', async ({ linkType, shows }) => {
    // Two investors are needed, since both must be able to open the linked project: were the
    // second lacking the rights, a missing page would prove nothing about the link.
    const investors = (await dev<Account[]>('accounts')).filter((a) => a.role === 'investor');
    const [first, second] = investors as [Account, Account];
    const page = phone.page();
    await phone.context().grantPermissions(['notifications']);
    await storeUser(page, { ...(await signedInToday(first.phone)), permission_allow: 'allowed' });
    // Opened here and not through `registered`, which picks a user by role; this test has to say
    // which of the two investors comes first. The first landing is awaited, so the link is known
    // to work before the users change.
    await page.goto(`${appUrl()}/${opening({ linkType, linkID: linkType === 'project' ? '11' : '25' })}`);
    await expect.poll(() => shows(page)).toBe(1);
    // The first user leaves; the second signs in on the same phone, in the same run of the app.
    if (linkType === 'project') await projectPage(page).getByRole('button', { name: 'חזרה' }).first().click();
    await visibleRoute(page, '/').getByRole('button', { name: 'תפריט' }).first().click();
    await page.getByRole('dialog', { name: 'תפריט' }).getByRole('button', { name: 'התנתקות' }).click();
    await visibleRoute(page, '/login').waitFor();
    // The page is not loaded again between the two users, so whatever the running app remembers of
    // the opening message, and the address that carried it, are still there for the second.
    await signIn(page, second);
    await visibleRoute(page, '/').locator('.home').waitFor();
    // Past the moments at which an opening message is handled.
    await page.waitForTimeout(2000);
    expect(await shows(page)).toBe(0);
  }); // prettier-ignore

  it('"pushMessagesWindow" opens the alerts screen over everything, also with nobody signed in', async () => {
    const page = phone.page();
    // No user is stored beforehand, so the app starts signed out. The screen then opens on
    // "התראות", whereas a signed-in advisor's tapped message brings it up on "ידיעות".
    await page.goto(`${appUrl()}/${opening({ linkType: 'pushMessagesWindow' })}`);
    const alerts = page.locator('.alerts');
    await alerts.waitFor();
    expect(await alerts.getByRole('tab', { name: 'התראות' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await alerts.getByText('אין הודעות ישנות יותר').waitFor();
    // The sign-in page under it asks about notifications, and its dialog comes over everything.
    const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
    await allow.waitFor();
    await expectNoAxeViolations(page, 'alerts screen over the sign-in page');
    // The dialog covers the alerts screen, and a click on the back button would wait behind it, so
    // it is answered and gone first.
    await allow.click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await alerts.getByRole('button', { name: 'חזרה' }).click();
    await visibleRoute(page, '/login').waitFor();
  });
});

describe('the alerts screen from the bell', () => {
  it('lists the messages newest first; read ones count no more once it closes', async () => {
    const { page } = await registered('investor');
    const bell = visibleRoute(page, '/').getByRole('button', { name: /^התראות, \d+ שלא נקראו$/ });
    // Takes the number out of the bell's accessible name: "התראות, 5 שלא נקראו" gives 5. The name
    // is read afresh at each call, so the function can be polled.
    const unread = async () => Number((await bell.getAttribute('aria-label'))!.match(/\d+/)![0]);
    const before = await unread();
    expect(before).toBeGreaterThan(0);
    await bell.click();
    const alerts = page.locator('.alerts');
    await alerts.locator('.kivo-alert-card').first().waitFor();
    const dates = await alerts.locator('.kivo-alert-card .kivo-title').allTextContents();
    expect(dates.length).toBeGreaterThan(0);
    await expectNoAxeViolations(page, 'alerts screen, messages');
    // The messages whose cards have been seen.
    const seen = () =>
      page.evaluate(
        () =>
          Object.keys(localStorage).filter((key) => /^CapacitorStorage\.message_.*_read$/.test(key))
            .length,
      );
    await expect.poll(seen).toBeGreaterThan(0);
    // Read before the screen closes, because the bell is expected to drop by just this many: 5
    // unread and 3 seen leave 2. The floor of 0 covers more cards seen than the bell had counted.
    const shown = await seen();
    await alerts.getByRole('button', { name: 'חזרה' }).click();
    await expect.poll(unread).toBe(Math.max(0, before - shown));

    // Opened again: the messages just read are drawn at half opacity.
    await bell.click();
    await alerts.locator('.kivo-alert-card--read').first().waitFor();
  });

  it('shows the messages on "התראות" and the knowledge items on "ידיעות", back and forth', async () => {
    const { page } = await registered('advisor');
    await openAlertsFromBell(page);
    const alerts = page.locator('.alerts');
    const list = (label: string) => alerts.getByRole('list', { name: label });
    const tab = (label: string) => alerts.getByRole('tab', { name: label });
    await list('התראות').locator('.kivo-alert-card').first().waitFor();
    // Kept to compare at the end: going to the other tab and back must bring the same messages in
    // the same order.
    const messages = await list('התראות').locator('.kivo-title').allTextContents();
    await tab('ידיעות').click();
    await list('ידיעות').locator('.kivo-alert-card').first().waitFor();
    expect(await tab('ידיעות').getAttribute('aria-selected')).toBe('true');
    expect(await list('התראות').count()).toBe(0);
    await expectNoAxeViolations(page, 'alerts screen, knowledge items from the tab');
    await tab('התראות').click();
    await list('התראות').locator('.kivo-alert-card').first().waitFor();
    expect(await tab('התראות').getAttribute('aria-selected')).toBe('true');
    expect(await list('התראות').locator('.kivo-title').allTextContents()).toEqual(messages);
  });

  it('marks a message read once its card has been half in view, not when the list builds it', async () => {
    const { page } = await registered('advisor');
    // Thirty messages, newest first in this order: far more than the screen holds.
    await page.route(
      (url) => url.pathname.endsWith('/getPushMessages.php'),
      async (route) => {
        // The real answer is fetched and its first message serves as the pattern for thirty, so
        // fields not set here keep values the app accepts. Ids run from 900 up while the day runs
        // from 30 down to 01, which makes message 0 the newest.
        const seeded = (await (await route.fetch()).json()) as Record<string, string>[];
        const many = Array.from({ length: 30 }, (_, i) => ({
          ...seeded[0],
          id: String(900 + i),
          title: `הודעה ${i}`,
          insert_date: `2026-11-${String(30 - i).padStart(2, '0')} 10:00:00`,
        }));
        await route.fulfill({ json: many });
      },
    );
    await openAlertsFromBell(page);
    const list = page.locator('.alerts .virtual-list');
    await list.locator('.kivo-alert-card').first().waitFor();
    /** The messages whose card is at least half inside the list's view, and those built. */
    const cards = () =>
      list.evaluate((element) => {
        const view = element.getBoundingClientRect();
        const all = [...element.querySelectorAll('.kivo-alert-card')];
        const seen = all.filter((card) => {
          const box = card.getBoundingClientRect();
          // Height of the part inside the view, negative when the card lies wholly outside. A card
          // from 700 to 800 in a view ending at 760 has 60 of its 100 inside and counts; with the
          // view ending at 740 it has 40 and does not.
          const inside = Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top);
          return inside >= box.height / 2;
        });
        // The card does not show its id, so it is worked out from the number in the title: "הודעה
        // 7" is message 907.
        const id = (card: Element) =>
          String(900 + Number(/\d+/.exec(card.querySelector('.kivo-title')!.textContent!)![0]));
        return { built: all.length, seen: seen.map(id).sort() };
      });
    const read = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .map((key) => /^CapacitorStorage\.message_(9\d\d)_read$/.exec(key)?.[1])
          .filter((id): id is string => id !== undefined)
          .sort(),
      );
    const first = await cards();
    // The list must have built cards that are not half in view; otherwise marking on building and
    // marking on seeing would give the same result and the test could not tell them apart.
    expect(first.built).toBeGreaterThan(first.seen.length);
    await expect.poll(read).toEqual(first.seen);
    await list.evaluate((element) => element.scrollBy(0, element.clientHeight));
    // The positions are measured after the frames that follow the scroll, when the list has built
    // its new cards.
    await afterFrames(page);
    const after = await cards();
    // Messages stay read once scrolled away, so the expected ids are those of both views together.
    // The set removes cards that were half in view both times, and both sides are sorted as text,
    // which suits ids of equal length.
    await expect.poll(read).toEqual([...new Set([...first.seen, ...after.seen])].sort());
    expect((await read()).length).toBeLessThan(30);
  });

  it('tapping a message returns to the main frame and routes the home tab', async () => {
    const { page } = await registered('advisor');
    await openAlertsFromBell(page);
    const alerts = page.locator('.alerts');
    // The tap goes to the card itself, so this takes the way from a listed message to its target
    // without a push. The alerts screen has to give way to the main frame before the tab can be
    // read there.
    await alerts.getByRole('button', { name: /הטבה חדשה!/ }).click();
    await visibleRoute(page, '/').locator('.home').waitFor();
    await expect.poll(() => selectedTab(page, 'הטבות')).toBe('true');
  });
});
