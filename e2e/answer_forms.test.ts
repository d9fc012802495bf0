// The stand-in's answer forms turned each way (the other runs meet its defaults: no charset, the
// dates in every form at once, the sorted lists in no order, benefits glued): the alerts and a
// project's news come newest first, in Hebrew, and the benefits all show, whatever the form.
import type { PhonePage } from './phone_page.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/core/settings.ts';
import {
  account,
  appUrl,
  dev,
  pushOnceListening,
  recordApiCalls,
  serverUrl,
  setUpPhone,
  signedInToday,
  storeUser,
  visibleRoute,
} from './harness.ts';

const phone = setUpPhone();

interface Quirks {
  dateForm: 'plain' | 'space' | 'utc' | 'offset' | 'fraction' | 'mixed';
  listsUnsorted: boolean;
  charsetUndeclared: boolean;
  benefitsUnbracketed: boolean;
  benefitsSeparator: string;
}

/**
 * Only the first row has sorted lists and an array of benefits. The other four ask for lists out
 * of order and benefits without brackets, so that each date form except 'plain' is met with lists
 * whose order cannot be relied on.
 */
const FORMS: { name: string; quirks: Quirks }[] = [
  { name: 'newest first, a charset named, benefits in an array', quirks: { dateForm: 'plain', listsUnsorted: false, charsetUndeclared: false, benefitsUnbracketed: false, benefitsSeparator: '' } },
  { name: 'dates in UTC, unsorted, benefits one per line', quirks: { dateForm: 'utc', listsUnsorted: true, charsetUndeclared: true, benefitsUnbracketed: true, benefitsSeparator: '\n' } },
  { name: 'dates with an offset, benefits between blanks and line breaks', quirks: { dateForm: 'offset', listsUnsorted: true, charsetUndeclared: false, benefitsUnbracketed: true, benefitsSeparator: ' \r\n\t' } },
  { name: 'dates with fractional seconds, benefits glued', quirks: { dateForm: 'fraction', listsUnsorted: true, charsetUndeclared: true, benefitsUnbracketed: true, benefitsSeparator: '' } },
  { name: 'dates with a blank before the time, benefits between blanks', quirks: { dateForm: 'space', listsUnsorted: true, charsetUndeclared: true, benefitsUnbracketed: true, benefitsSeparator: '  ' } },
]; // prettier-ignore

type Item = Record<string, string>;

/** An endpoint's items as the stand-in keeps them, newest first, with their plain dates. */
async function newestFirst(endpoint: string, query: string): Promise<Item[]> {
  const url = `${serverUrl()}/${DEFAULTS.VITE_FOLDER}/Api/${endpoint}.php?${query}`;
  // json() decodes the body as UTF-8 whatever charset the answer names, so the expected Hebrew
  // titles do not depend on that quirk.
  return (await (await fetch(url)).json()) as Item[];
}

const pass = `pass=${DEFAULTS.VITE_API_PASS}`;
let expected: { alerts: string[]; project: string[]; benefits: number };

beforeEach(async () => {
  await dev('quirks', { body: { dateForm: 'plain', listsUnsorted: false, benefitsUnbracketed: false } });
  const investor = await account('investor');
  const messages = await newestFirst('getPushMessages', `${pass}&user_id=${investor.id}`);
  // Merges the project's messages and updates into one list by comparing the dates as text, which
  // needs them all in one form. On equal dates the sort keeps the input order, a message before an
  // update.
  const project = [
    ...(await newestFirst('messages', `${pass}&project_id=11`)),
    ...(await newestFirst('project_update', `${pass}&project_id=11`)),
  ].sort((a, b) => b.insert_date!.localeCompare(a.insert_date!));
  const benefits = await newestFirst('benefits', `user_id=${investor.id}&${pass}`);
  // An item with id '0' is not counted as a benefit: ids 0, 4 and 7 would give 2.
  expected = {
    alerts: messages.map((m) => m.title!),
    project: project.map((n) => n.title!),
    benefits: benefits.filter((b) => b.id !== '0').length,
  };
}); // prettier-ignore

const titles = (page: PhonePage, scope: string) =>
  page.locator(`${scope} .kivo-alert-card__body > .kivo-title:first-child`).allTextContents();

/**
 * The user is stored and the recording started before goto, so that the first load finds the user
 * and no early request goes unrecorded.
 */
async function investorSignedIn(page: PhonePage) {
  const investor = await account('investor');
  await storeUser(page, { ...(await signedInToday(investor.phone)), permission_allow: 'allowed' });
  const calls = recordApiCalls(page);
  await page.goto(appUrl());
  await visibleRoute(page, '/').locator('.home').waitFor();
  // Tapped notifications reach the app once it has sent its push token.
  await expect.poll(() => calls.some((c) => c.endpoint === 'user_set_device')).toBe(true);
  return investor;
}

describe.each(FORMS)('answers with $name', ({ quirks }) => {
  it('the alerts and a project\'s news come newest first, in Hebrew, and every benefit shows', async () => {
    await dev('quirks', { body: quirks });
    const page = phone.page();
    const investor = await investorSignedIn(page);

    await page.getByRole('tab', { name: 'הטבות' }).click();
    const benefits = page.locator('.home [role="tabpanel"]:not([inert])').getByRole('list', { name: 'הטבות' }).locator('.kivo-benefits-card');
    // count() does not wait for the cards, so it is polled until the list has filled.
    await expect.poll(() => benefits.count()).toBe(expected.benefits);

    await visibleRoute(page, '/').getByRole('button', { name: /^התראות/ }).click();
    // allTextContents does not wait either; without a first card on the page it would give an
    // empty list.
    await page.locator('.alerts .kivo-alert-card').first().waitFor();
    const shown = await titles(page, '.alerts');
    // The alerts are compared only as far as they are shown: 5 cards against the first 5 expected
    // titles. An empty page would match an empty slice, hence the lower bound.
    expect(shown.length).toBeGreaterThanOrEqual(3);
    expect(shown).toEqual(expected.alerts.slice(0, shown.length));
    await page.locator('.alerts').getByRole('button', { name: 'חזרה' }).click();

    // Project 11 again, the one whose news beforeEach read.
    await pushOnceListening({ userId: investor.id, kind: 'opened', data: { linkType: 'projectMessages', linkID: '11' }, notification: { title: 'עדכון', body: 'חדש' } });
    const news = '.project-details .tab-panels__panel:not(.tab-panels__panel--hidden)';
    await expect.poll(() => titles(page, news)).toEqual(expected.project);
  }); // prettier-ignore
});
