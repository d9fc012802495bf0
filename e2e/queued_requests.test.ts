// A meeting request that the connection lost on its way: the user was thanked, so the phone keeps
// it until the stand-in has it, and never sends it for anyone else.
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
} from './harness.ts';

const phone = setUpPhone();

interface Contact {
  isMeeting: string;
  userId: string;
  projectId: string;
}

const contacts = () => dev<Contact[]>('contacts');
const waiting = (page: PhonePage) =>
  page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.pending_contacts') ?? '[]') as unknown[],
  );
const mainFrame = (page: PhonePage) => visibleRoute(page, '/').locator('.app-screen__bottom-bar');

/** The advisor, signed in today, with the connection lost for every meeting request until `back()`. */
async function signedInWithoutContact(page: PhonePage) {
  const advisor = await account('advisor');
  const entries = await signedInToday(advisor.phone);
  const code = (JSON.parse(entries.user ?? '{}') as { sms_code?: string }).sms_code ?? '';
  await storeUser(page, { ...entries, last_sms_code: code, permission_allow: 'allowed' });
  let lost = true;
  await page.route(
    (url) => url.pathname.endsWith('/Api/contact.php'),
    (route) => (lost ? route.abort() : route.continue()),
  );
  await page.goto(appUrl());
  await mainFrame(page).waitFor();
  return { advisor, back: () => void (lost = false) };
}

async function askForMeeting(page: PhonePage) {
  await page.getByRole('button', { name: 'Dovrana איתך' }).click();
  await page.getByRole('button', { name: 'תיאום פגישה' }).click();
  await page.locator('ion-alert', { hasText: 'האם ברצונך לתאם פגישה?' }).getByRole('button', { name: 'כן' }).click();
  // Thanked at once, as before.
  await page.getByText('תודה', { exact: true }).waitFor();
  await expect.poll(() => waiting(page)).toHaveLength(1);
} // prettier-ignore

/** The connection goes and comes back, as the phone tells it. */
async function connectionComesBack(page: PhonePage) {
  // Ionic's own late helpers do not survive a connection lost while they load (docs/testing.md).
  await page.waitForLoadState('networkidle');
  await phone.context().setOffline(true);
  const overlay = page.getByTestId('no-internet-overlay');
  await overlay.waitFor();
  await phone.context().setOffline(false);
  await overlay.waitFor({ state: 'detached' });
}

describe('a meeting request made while the connection is lost', () => {
  it('is delivered once the connection comes back, once, in the name of its user', async () => {
    const page = phone.page();
    const before = (await contacts()).length;
    const { advisor, back } = await signedInWithoutContact(page);
    await askForMeeting(page);
    expect((await contacts()).length).toBe(before);

    back();
    await connectionComesBack(page);
    await expect
      .poll(async () => (await contacts()).slice(before))
      .toEqual([expect.objectContaining({ isMeeting: '1', userId: advisor.id, projectId: '' })]);
    await expect.poll(() => waiting(page)).toEqual([]);
    await connectionComesBack(page);
    expect((await contacts()).slice(before)).toHaveLength(1);
  });

  it('is kept over a restart, and delivered at the start', async () => {
    const page = phone.page();
    const before = (await contacts()).length;
    const { advisor, back } = await signedInWithoutContact(page);
    await askForMeeting(page);
    // Closed and opened again, still without a way through: it waits on.
    await page.reload();
    await mainFrame(page).waitFor();
    expect(await waiting(page)).toHaveLength(1);

    back();
    await page.reload();
    await mainFrame(page).waitFor();
    await expect
      .poll(async () => (await contacts()).slice(before))
      .toEqual([expect.objectContaining({ isMeeting: '1', userId: advisor.id })]);
    await expect.poll(() => waiting(page)).toEqual([]);
  });

  it('is never sent after a sign-out, nor for the next user to sign in', async () => {
    const page = phone.page();
    const before = (await contacts()).length;
    const { back } = await signedInWithoutContact(page);
    await askForMeeting(page);
    await page.getByRole('button', { name: 'חזרה' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'תפריט' }).filter({ visible: true }).first().click();
    await page.getByRole('dialog', { name: 'תפריט' }).getByRole('button', { name: 'התנתקות' }).click();
    await visibleRoute(page, '/login').waitFor();
    expect(await waiting(page)).toEqual([]);

    back();
    const calls = recordApiCalls(page);
    // The review account signs in on the same phone; the store was cleared with the first user.
    await page.locator('ion-alert').getByRole('button', { name: 'להתיר' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await page.getByLabel('מספר נייד').fill(DEFAULTS.VITE_REVIEW_PHONE_NUMBER);
    await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
    await mainFrame(page).waitFor();
    await connectionComesBack(page);
    await page.reload();
    await mainFrame(page).waitFor();
    expect(calls.filter((call) => call.endpoint === 'contact')).toEqual([]);
    expect((await contacts()).slice(before)).toEqual([]);
  }); // prettier-ignore
});
