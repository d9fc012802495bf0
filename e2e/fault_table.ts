// The fault matrix: every endpoint the app calls, each spoiled in every way a server or a network
// can spoil it. A screen that calls an endpoint adds a row here; the matrix runs every row
// against every fault.

import type { Page, Request, Route } from 'playwright-core';
import { account, appUrl, dev, pushOnceListening, signedInToday, visibleRoute } from './harness.ts';

/** The faults every row meets. */
export type CommonFault =
  | '500 with a JSON body'
  | '404 with a JSON body'
  | 'empty body'
  | 'not JSON'
  | 'wrong member types'
  | 'wrong shape'
  | 'no connection'
  | 'no answer';

export type FaultName = CommonFault | 'texts for numbers';

/**
 * Other types where the app expects texts: a text that is a number in its usual form becomes that
 * number (the server's JSON may do that), any other text (a code with a leading zero included)
 * a list holding it, so that no value is lost on the way.
 */
function wrongTypes(value: unknown): unknown {
  if (typeof value === 'string')
    return /^-?(0|[1-9]\d*)(\.\d+)?$/.test(value) ? Number(value) : [value];
  if (Array.isArray(value)) return value.map(wrongTypes);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, wrongTypes(v)]));
  return value;
}

/** Texts where the app expects numbers: each number in the answer as its decimal text. */
function numbersAsTexts(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(numbersAsTexts);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, numbersAsTexts(v)]));
  return value;
}

/** An object where a list is expected and a list where an object is. */
function wrongShape(value: unknown): unknown {
  if (Array.isArray(value)) return { data: value };
  if (value && typeof value === 'object') return [value];
  return { data: value };
}

/** The real answer, spoiled; an answer that is not JSON gets a JSON value of no use. */
async function spoiled(route: Route, spoil: (value: unknown) => unknown): Promise<void> {
  const real = await route.fetch();
  const text = await real.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = text;
  }
  await route.fulfill({
    status: real.status(),
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(spoil(value)),
  });
}

const json = 'application/json; charset=utf-8';

export const FAULTS: Record<FaultName, (route: Route) => Promise<void>> = {
  '500 with a JSON body': (route) =>
    route.fulfill({ status: 500, contentType: json, body: '{"error":"internal error"}' }),
  '404 with a JSON body': (route) =>
    route.fulfill({ status: 404, contentType: json, body: '{"error":"not found"}' }),
  'empty body': (route) => route.fulfill({ status: 200, contentType: json, body: '' }),
  'not JSON': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: '<html><body>Service Unavailable</body></html>',
    }),
  'wrong member types': (route) => spoiled(route, wrongTypes),
  'wrong shape': (route) => spoiled(route, wrongShape),
  'no connection': (route) => route.abort('connectionfailed'),
  // Held until the page closes: the request never answers.
  'no answer': async () => {},
  'texts for numbers': (route) => spoiled(route, numbersAsTexts),
};

export const FAULT_NAMES = (Object.keys(FAULTS) as FaultName[]).filter(
  (fault): fault is CommonFault => fault !== 'texts for numbers',
);

/** The faults a row is run against: texts for numbers only where its answer carries numbers. */
export function faultsOf(row: FaultRow): FaultName[] {
  return row.answersWithNumbers ? [...FAULT_NAMES, 'texts for numbers'] : FAULT_NAMES;
}

/** One cell of the matrix while it runs. */
export interface Cell {
  page: Page;
  /** Settles when the first request to the row's endpoint has been spoiled. */
  spoiled: Promise<Request>;
  /**
   * Settles once the spoiled request numbered `after` (0, the first) has ended on the page and the
   * page has drawn after it: true, or false for a request that the fault leaves unanswered.
   */
  ended(after?: number): Promise<boolean>;
  /** How many requests to the endpoint have been spoiled so far. */
  spoiledSoFar(): number;
  /** The preferences the app started with: each must still be there at the end. */
  stored: Record<string, string>;
}

export interface FaultRow {
  endpoint: string;
  /** Where the app calls it, for the report. */
  where: string;
  /** What the store holds before the app starts. */
  prepare(): Promise<Record<string, string>>;
  /** Drives the app until the spoiled answer has been handled. */
  reach(cell: Cell): Promise<void>;
  /** The user is left with a screen to use: something to tap, no endless blank. */
  usable(page: Page): Promise<void>;
  /** Faults this row does not survive yet, with the defect that is to mend it. */
  knownFailures?: Partial<Record<FaultName, string>>;
  /** The answer carries numbers (counts, amounts), which the server might send as texts. */
  answersWithNumbers?: boolean;
}

/** Long enough for the start-up bound (20 s) to pass on a busy machine. */
const PAST_THE_BOUND = 45_000;

const LOGIN_BUTTON = 'לחץ כאן לכניסה עם מספר נייד';

async function mainFrameUsable(page: Page): Promise<void> {
  const frame = visibleRoute(page, '/');
  await frame.getByRole('navigation', { name: 'ניווט ראשי' }).waitFor({ timeout: PAST_THE_BOUND });
  await frame.getByRole('button', { name: 'תפריט' }).waitFor();
}

async function signInUsable(page: Page): Promise<void> {
  await visibleRoute(page, '/login')
    .getByRole('button', { name: LOGIN_BUTTON })
    .waitFor({ timeout: PAST_THE_BOUND });
}

let advisorDevice: Promise<Record<string, string>> | null = null;

/**
 * A device that signed in today, with the code the server holds, and its permission decided.
 * One sign-in for every cell: another would change the code and sign the earlier cells out.
 */
function signedInAdvisor(): Promise<Record<string, string>> {
  advisorDevice ??= (async () => {
    const advisor = await account('advisor');
    const entries = await signedInToday(advisor.phone);
    const { code } = await dev<{ code: string }>(`sms?phone=${advisor.phone}`);
    return { ...entries, last_sms_code: code, permission_allow: 'allowed' };
  })();
  return advisorDevice;
}

async function startSignedIn({ page, spoiled }: Cell): Promise<void> {
  await page.goto(appUrl());
  await spoiled;
}

/**
 * The sign-in as far as the spoiled request: the franchisee's number, then (unless the sign-in
 * request itself is spoiled) the code that the page's own answer carries, so that cells signing
 * in at once do not take each other's codes.
 */
function signIn(endpoint: string) {
  return async ({ page, spoiled }: Cell): Promise<void> => {
    const franchisee = await account('franchisee');
    const answer =
      endpoint === 'user_connect'
        ? null
        : page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/user_connect.php'), {
            timeout: PAST_THE_BOUND,
          });
    // Awaited below; a step that fails before then must not leave it unhandled.
    answer?.catch(() => {});
    await page.goto(appUrl());
    await page.getByLabel('מספר נייד').fill(franchisee.phone);
    await page.getByRole('button', { name: LOGIN_BUTTON }).click();
    if (answer) {
      const { code } = (await (await answer).json()) as { code: string };
      const dialog = page.locator('ion-alert', { hasText: 'הכנס קוד' });
      await dialog.locator('input').fill(code);
      await dialog.getByRole('button', { name: 'אישור' }).click();
    }
    await spoiled;
  };
}

const startUpRow = (endpoint: string): FaultRow => ({
  endpoint,
  where: 'start-up load',
  answersWithNumbers: endpoint === 'Projects',
  prepare: signedInAdvisor,
  reach: startSignedIn,
  usable: mainFrameUsable,
});

const signInRow = (endpoint: string): FaultRow => ({
  endpoint,
  where: 'sign-in',
  answersWithNumbers: endpoint === 'Projects',
  prepare: async () => ({ permission_allow: 'allowed' }),
  reach: signIn(endpoint),
  usable: endpoint === 'user_connect' ? signInUsable : mainFrameUsable,
});

/** The home tab with its tabs to tap, whatever its lists and counts came to. */
async function homeUsable(page: Page): Promise<void> {
  await mainFrameUsable(page);
  await visibleRoute(page, '/').getByRole('tab', { name: 'מה חדש' }).click();
  await visibleRoute(page, '/').getByRole('tab', { name: 'ידיעות' }).click();
}

const homeRow = (endpoint: string, where: string): FaultRow => ({
  endpoint,
  where,
  answersWithNumbers: endpoint === 'getSalesByUserID',
  prepare: signedInAdvisor,
  async reach(cell) {
    await startSignedIn(cell);
    await noSpinnerOnceEnded(cell);
  },
  usable: homeUsable,
});

/** My deals, opened from the home statistics; its own requests come after the home tab's. */
const dealsRow = (endpoint: string): FaultRow => ({
  endpoint,
  where: 'my deals',
  answersWithNumbers: endpoint === 'getSalesByUserID',
  prepare: signedInAdvisor,
  async reach({ page, spoiled, ended, spoiledSoFar }) {
    await page.goto(appUrl());
    await mainFrameUsable(page);
    await spoiled;
    const homeAsked = spoiledSoFar();
    await page.getByRole('button', { name: 'לפירוט העסקאות שלי' }).click();
    await ended(homeAsked);
  },
  async usable(page) {
    await page.locator('.transaction-details').getByRole('button', { name: 'חזרה' }).click();
    await homeUsable(page);
  },
});

// ---- The project page --------------------------------------------------------------------------

let investorDevice: Promise<Record<string, string>> | null = null;

/** An investor's device, signed in once for every cell (as the advisor's above). */
function signedInInvestor(): Promise<Record<string, string>> {
  investorDevice ??= (async () => {
    const investor = await account('investor');
    const entries = await signedInToday(investor.phone);
    const { code } = await dev<{ code: string }>(`sms?phone=${investor.phone}`);
    return { ...entries, last_sms_code: code, permission_allow: 'allowed' };
  })();
  return investorDevice;
}

/**
 * "הפרויקטים שלי" of an investor, made of the start-up load's lists whatever they came to: offered
 * only with projects, it shows their cards (or an empty state, never a spinner) and closes.
 */
const myProjectsRow = (endpoint: 'Projects' | 'contracts'): FaultRow => ({
  endpoint,
  where: 'my projects, from the start-up lists',
  answersWithNumbers: endpoint === 'Projects',
  prepare: signedInInvestor,
  reach: startSignedIn,
  async usable(page) {
    await mainFrameUsable(page);
    const entry = visibleRoute(page, '/').getByRole('tab', { name: 'הפרויקטים שלי' });
    if ((await entry.count()) === 0) return;
    await entry.click();
    const list = page.locator('.navigator__page:not(.navigator__page--hidden) .my-projects');
    await list.locator('.my-projects__name, .empty-state').first().waitFor();
    await list.getByRole('button', { name: 'חזרה' }).first().click();
    await mainFrameUsable(page);
  },
});

const shownProject = (page: Page) =>
  page.locator('.navigator__page:not(.navigator__page--hidden) .project-details');
const projectTab = (page: Page, name: string) =>
  shownProject(page)
    .getByRole('tablist', { name: 'לשוניות הפרוייקט' })
    .getByRole('tab', { name, exact: true });
const projectPanel = (page: Page) =>
  shownProject(page).locator('.tab-panels__panel:not(.tab-panels__panel--hidden)');

/** The page's main frame, then a tapped notification about project 11 (through its own token). */
async function tapProjectNotification(
  page: Page,
  linkType: 'project' | 'projectMessages' = 'project',
): Promise<void> {
  await page.goto(appUrl());
  await mainFrameUsable(page);
  await pushOnceListening(async () => {
    const token = await page.evaluate(() => localStorage.getItem('dovrana.pushStandinToken'));
    return token
      ? {
          token,
          kind: 'opened',
          data: { linkType, linkID: '11' },
          notification: { title: 'עדכון בפרויקט שלך', body: 'לחצו לצפייה' },
        }
      : null;
  });
}

/** The project page with its tabs to tap; news that never come are given up after 20 s. */
async function projectUsable(page: Page): Promise<void> {
  await projectTab(page, 'התראות').click();
  await projectPanel(page)
    .locator('.project-details-title-card')
    .waitFor({ timeout: PAST_THE_BOUND });
  await projectTab(page, 'ראשי').click();
  await projectPanel(page).getByText('הערכות השווי').waitFor();
}

/** The project's news, loaded once for the page and shared by its alerts tab and news cards. */
const projectNewsRow = (endpoint: string, linkType: 'project' | 'projectMessages'): FaultRow => ({
  endpoint,
  where: `project page's shared news and updates, opened on ${linkType === 'project' ? '"ראשי"' : '"התראות"'}`,
  prepare: signedInInvestor,
  async reach({ page, ended }) {
    await tapProjectNotification(page, linkType);
    await shownProject(page).waitFor();
    await ended();
  },
  usable: projectUsable,
});

/**
 * The profile's save, as typed (nothing changed, so a 200 answer rewrites the stored record as it
 * was). The deletion (`add_blocked`) has its cells in profile_and_menu.test.ts: a 200 answer signs
 * out by design, which clears the store.
 */
const profileSaveRow: FaultRow = {
  endpoint: 'user_details_save',
  where: 'profile save',
  prepare: signedInAdvisor,
  async reach({ page, ended }) {
    await page.goto(appUrl());
    await mainFrameUsable(page);
    await visibleRoute(page, '/').getByRole('button', { name: 'פרופיל אישי' }).first().click();
    await page.getByRole('button', { name: 'לשמור פרטים' }).click();
    await ended();
  },
  async usable(page) {
    const profile = page.locator('.user-profile').filter({ visible: true });
    await profile.getByLabel('כתובת:').fill('שדרות רוטשילד 1');
    await profile.getByRole('button', { name: 'חזרה' }).click();
    await mainFrameUsable(page);
  },
};

/**
 * Once the spoiled request has ended (answered or broken), nothing spins on the page: a spinner
 * stays only while a request is out. A request that never answers may keep it.
 */
async function noSpinnerOnceEnded({ page, ended }: Cell): Promise<void> {
  if (!(await ended())) return;
  await page
    .locator('.navigator__page:not(.navigator__page--hidden) .spinner')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => {
      throw new Error('a spinner stays after the request has ended');
    });
}

/** The pages of the advisor tools: whatever the answer, their back arrow leads home. */
async function advisorPageLeaves(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: 'חזרה' }).filter({ visible: true }).first();
  await back.waitFor({ timeout: PAST_THE_BOUND });
  await back.click();
  await homeUsable(page);
}

const certificatesRow: FaultRow = {
  endpoint: 'getCertificatesByUserID',
  where: 'certificates, from the top bar',
  prepare: signedInAdvisor,
  async reach(cell) {
    const { page } = cell;
    await page.goto(appUrl());
    await mainFrameUsable(page);
    await visibleRoute(page, '/').getByRole('button', { name: 'תעודות' }).first().click();
    await noSpinnerOnceEnded(cell);
  },
  usable: advisorPageLeaves,
};

/** A ranking page from its home tab; the commercial ranking from its chip once the first shows. */
const rankingRow = (endpoint: string, tab: string, commercial: boolean): FaultRow => ({
  endpoint,
  where: `${tab}${commercial ? ', chip "מסחרי"' : ''}`,
  answersWithNumbers: true,
  prepare: signedInAdvisor,
  async reach(cell) {
    const { page } = cell;
    await page.goto(appUrl());
    await mainFrameUsable(page);
    await visibleRoute(page, '/').getByRole('tab', { name: tab }).click();
    if (commercial)
      await page.getByRole('tab', { name: 'מסחרי' }).filter({ visible: true }).first().click();
    await noSpinnerOnceEnded(cell);
  },
  usable: advisorPageLeaves,
});

export const FAULT_TABLE: FaultRow[] = [
  startUpRow('Projects'),
  startUpRow('contracts'),
  startUpRow('getPushMessages'),
  myProjectsRow('Projects'),
  myProjectsRow('contracts'),
  signInRow('user_connect'),
  signInRow('user_log'),
  signInRow('Projects'),
  signInRow('contracts'),
  signInRow('getPushMessages'),
  {
    endpoint: 'user_set_device',
    where: 'push registration after the start-up checks',
    prepare: signedInAdvisor,
    reach: startSignedIn,
    usable: mainFrameUsable,
  },
  {
    endpoint: 'getUserOtp',
    where: 'single-device check while the home tab shows',
    prepare: signedInAdvisor,
    async reach(cell) {
      await startSignedIn(cell);
      await cell.ended();
      // Time for a sign-out, had the answer led to one.
      await cell.page.waitForTimeout(2000);
    },
    usable: mainFrameUsable,
  },
  {
    endpoint: 'contact',
    where: 'meeting dialog of the contact box',
    prepare: signedInAdvisor,
    async reach({ page, spoiled }) {
      await page.goto(appUrl());
      await mainFrameUsable(page);
      await page.getByRole('button', { name: 'Dovrana איתך' }).click();
      await page.getByRole('button', { name: 'תיאום פגישה' }).click();
      const dialog = page.locator('ion-alert', { hasText: 'האם ברצונך לתאם פגישה?' });
      await dialog.getByRole('button', { name: 'כן' }).click();
      await spoiled;
    },
    async usable(page) {
      await page.getByRole('button', { name: 'חזרה' }).click();
      await mainFrameUsable(page);
    },
  },
  homeRow('messages', 'home news list'),
  homeRow('ProfessionalInfo', 'home professional information list'),
  homeRow('benefits', 'home benefits list'),
  homeRow('features', "home what's-new list"),
  homeRow('getSalesByUserID', 'home statistics'),
  homeRow('user_details', 'home statistics'),
  dealsRow('getSalesByUserID'),
  dealsRow('user_details'),
  profileSaveRow,
  certificatesRow,
  rankingRow('getBranchesResidenceRating', 'דירוג סניפים', false),
  rankingRow('getBranchesCommercialRating', 'דירוג סניפים', true),
  rankingRow('getWorkersResidenceRating', 'דירוג יועצים', false),
  rankingRow('getWorkersCommercialRating', 'דירוג יועצים', true),
  {
    endpoint: 'ProjectByID',
    where: 'tapped project notification',
    answersWithNumbers: true,
    prepare: signedInInvestor,
    async reach({ page, ended }) {
      await tapProjectNotification(page);
      await ended();
      // Time for the page to open, had the answer been a project.
      await page.waitForTimeout(1500);
    },
    // A project that still reads (its amount as a text) opens its page; any other answer nothing.
    async usable(page) {
      if ((await shownProject(page).count()) > 0) await projectUsable(page);
      else await mainFrameUsable(page);
    },
  },
  projectNewsRow('messages', 'project'),
  projectNewsRow('project_update', 'project'),
  projectNewsRow('messages', 'projectMessages'),
  projectNewsRow('project_update', 'projectMessages'),
  {
    endpoint: 'contact',
    where: "project's financing-advice request",
    prepare: signedInInvestor,
    async reach({ page, spoiled }) {
      await tapProjectNotification(page);
      await projectPanel(page).getByRole('tab', { name: 'אפשרויות מימון' }).click();
      await projectPanel(page)
        .getByRole('button', { name: /כן! אני רוצה לקבל יעוץ להצעה/ })
        .click();
      await spoiled;
    },
    async usable(page) {
      const thanks = page.locator('.navigator__page:not(.navigator__page--hidden) .thank-you');
      await thanks.waitFor();
      await thanks.getByRole('button', { name: 'חזרה' }).click();
      await projectUsable(page);
    },
  },
];

// ---- Answers that come after their user has left -----------------------------------------------
// Each row's request is held while the user leaves (signs out, deletes the account, or signs out
// and another user signs in); its real answer then arrives. Nothing of the old user may show, and
// no request may go out in their name.

export type Departure = 'a sign-out' | 'a deletion' | "another user's sign-in";

export const DEPARTURES: Departure[] = ['a sign-out', 'a deletion', "another user's sign-in"];

export interface LateAnswerRow {
  endpoint: string;
  where: string;
  prepare(): Promise<Record<string, string>>;
  /** Drives the app until the request to the endpoint has gone out. */
  ask(page: Page, sent: Promise<Request>): Promise<void>;
}

async function startAndWait(page: Page, sent: Promise<Request>): Promise<void> {
  await page.goto(appUrl());
  await sent;
}

export const LATE_ANSWER_TABLE: LateAnswerRow[] = [
  { endpoint: 'messages', where: 'home news list', prepare: signedInAdvisor, ask: startAndWait },
  {
    endpoint: 'getSalesByUserID',
    where: 'home statistics',
    prepare: signedInAdvisor,
    // Asked beside the start-up load, before the frame shows: the user leaves from the frame.
    async ask(page, sent) {
      await startAndWait(page, sent);
      await mainFrameUsable(page);
    },
  },
  {
    endpoint: 'getUserOtp',
    where: 'single-device check',
    prepare: signedInAdvisor,
    ask: startAndWait,
  },
  {
    endpoint: 'getCertificatesByUserID',
    where: 'certificates, from the top bar',
    prepare: signedInAdvisor,
    async ask(page, sent) {
      await page.goto(appUrl());
      await mainFrameUsable(page);
      await visibleRoute(page, '/').getByRole('button', { name: 'תעודות' }).first().click();
      await sent;
    },
  },
  {
    endpoint: 'user_details_save',
    where: 'profile save',
    prepare: signedInAdvisor,
    async ask(page, sent) {
      await page.goto(appUrl());
      await mainFrameUsable(page);
      await visibleRoute(page, '/').getByRole('button', { name: 'פרופיל אישי' }).first().click();
      await page.getByRole('button', { name: 'לשמור פרטים' }).click();
      await sent;
    },
  },
  {
    endpoint: 'ProjectByID',
    where: 'tapped project notification',
    prepare: signedInInvestor,
    async ask(page, sent) {
      await tapProjectNotification(page);
      await sent;
    },
  },
];
