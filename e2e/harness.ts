import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { readSettings } from '../src/core/settings.ts';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { signedInTodayEntries } from './device_state.ts';
import { appUrl, serverUrl } from './file_servers.ts';
import type { PhoneContext, PhoneLocator, PhonePage, PhoneRequest } from './phone_page.ts';
import { servePicturesFromStandIn } from './picture_hosts.ts';
import { readReports, setUpWebKitPhone, type WebKitWatch } from './webkit/phone.ts';

export { appUrl, serverUrl };

/** The browser engine of this run: the `e2e-webkit` project runs the same journeys in WebKit. */
export const engine = () => inject('engine') ?? 'chromium';
export const inWebKit = () => engine() === 'webkit';
/** A test of something the WebKit runs leave to Chromium (route faults, downloads, axe). */
export const chromiumOnly = () => it.skipIf(inWebKit());

/**
 * Chromium's Playwright page is a phone page as it is: each member of the phone page, its locator
 * and context is one of Playwright's (checked here); their signatures are Playwright's, wider than
 * the phone page's, which say what the WebKit page does.
 */
type Lacks<Phone, Playwright> = Exclude<keyof Phone, keyof Playwright>;
type Expect<T extends [never, never, never]> = T;
/** Exported for the check alone. @public */
export type ChromiumIsAPhone = Expect<
  [Lacks<PhonePage, Page>, Lacks<PhoneLocator, Locator>, Lacks<PhoneContext, BrowserContext>]
>;

/** A page of either engine, or one of the Chromium-only runs' own. */
export type AnyPage = PhonePage | Page;

/** The phone page that `page` is (see `ChromiumIsAPhone`). */
export const asPhonePage = (page: AnyPage): PhonePage => page as unknown as PhonePage;

/**
 * Chromium's own Playwright page behind a phone page, for what only Chromium does (downloads, its
 * DevTools protocol, axe); in a WebKit run, a fault of the test.
 */
export function chromiumPage(page: AnyPage): Page {
  if (inWebKit()) throw new Error('a Chromium page was asked for in a WebKit run');
  return page as unknown as Page;
}

/** Calls a development helper of the stand-in server. */
export async function dev<T = unknown>(
  path: string,
  init?: { method?: string; body?: unknown },
): Promise<T> {
  const response = await fetch(`${serverUrl()}/dev/${path}`, {
    method: init?.method ?? (init?.body ? 'POST' : 'GET'),
    headers: init?.body ? { 'content-type': 'application/json' } : undefined,
    body: init?.body ? JSON.stringify(init.body) : undefined,
  });
  if (!response.ok) throw new Error(`dev/${path} answered ${response.status}`);
  const text = await response.text();
  const answer = (text ? JSON.parse(text) : undefined) as T;
  // The helpers hand out sign-in codes: none may ever reach the app's console.
  const code = (answer as { code?: unknown } | undefined)?.code;
  if (typeof code === 'string') addSecret(code);
  return answer;
}

/**
 * Sends a push through the stand-in once the device listens (it subscribes right after it sent
 * its token to the server): tried until a stream takes it. `body` may give null while the device
 * has no token yet.
 */
export async function pushOnceListening(
  body: Record<string, unknown> | (() => Promise<Record<string, unknown> | null>),
  timeout = 30_000,
): Promise<void> {
  // A plain loop, not expect.poll: the fault matrix calls it from cells that run side by side.
  const deadline = Date.now() + timeout;
  for (;;) {
    const sent = typeof body === 'function' ? await body() : body;
    if (sent && (await dev<{ delivered: number }>('push', { body: sent })).delivered > 0) return;
    if (Date.now() > deadline) throw new Error('the app never listened for notifications');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Until the page has drawn its next two frames and run the work they queued. */
export async function afterFrames(page: AnyPage): Promise<void> {
  await asPhonePage(page).evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** Runs in the page: the pixels of PNGs (in base64), read with the browser's own decoder. */
async function decodePngs(pngs: string[]): Promise<ImageData[]> {
  return Promise.all(
    pngs.map(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height);
    }),
  );
}

/** What `measure` finds, in the page, in the pixels of the PNGs (screenshots, shared files). */
export async function measurePngs<R, A>(
  page: AnyPage,
  pngs: Uint8Array[],
  measure: (images: ImageData[], arg: A) => R,
  arg: A,
): Promise<R> {
  const given = pngs.map((png) => Buffer.from(png).toString('base64'));
  return (await asPhonePage(page).evaluate(
    `(${decodePngs.toString()})(${JSON.stringify(given)})
       .then((images) => (${measure.toString()})(images, ${JSON.stringify(arg)}))`,
  )) as R;
}

// ---- What no console line may hold -------------------------------------------------------------

/** Every secret the run has seen: the pass, one-time codes, user records and their members, tokens. */
const secrets = new Set<string>([readSettings(process.env).apiPass]);

/** Shorter texts would match ordinary lines (an empty answer body would match every line). */
function addSecret(text: string): void {
  if (text.trim().length >= 4) secrets.add(text);
}

/** A user record as the server sent it: the whole text and its longer member values. */
export function addRecordSecrets(text: string): void {
  addSecret(text);
  try {
    for (const value of Object.values(JSON.parse(text) as Record<string, unknown>)) {
      if (typeof value === 'string' && value.length >= 5) addSecret(value);
    }
  } catch {
    // Not a record: the text alone.
  }
}

/** What a page reported while it ran. */
export interface PageWatch {
  page: AnyPage;
  errors: string[];
  consoleLines: string[];
  policyViolations: string[];
}

/**
 * Watches a page: uncaught errors and unhandled rejections, Content-Security-Policy violations,
 * console lines, and the secrets its traffic carries (codes and records of `user_connect`,
 * push tokens of `user_set_device`).
 */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { page, errors: [], consoleLines: [], policyViolations: [] };
  await page.exposeBinding('__dvReport', (_source, kind: string, text: string) => {
    if (kind === 'rejection') watch.errors.push(`unhandled rejection: ${text}`);
    else if (kind === 'error') watch.errors.push(text);
    else watch.policyViolations.push(text);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __dvReport(kind: string, text: string): void })
      .__dvReport;
    window.addEventListener('unhandledrejection', (event) =>
      report('rejection', String((event.reason as Error)?.stack ?? event.reason)),
    );
    // An error event that no exception carries (a resize observer's loop left undelivered) is
    // no page error to Chromium's page-error event, as it is to WebKit's runs.
    window.addEventListener('error', (event) => {
      if (event instanceof ErrorEvent && event.error == null) report('error', event.message);
    });
    document.addEventListener('securitypolicyviolation', (event) =>
      report('policy', `${event.violatedDirective} ${event.blockedURI} ${event.sample}`),
    );
  });
  page.on('pageerror', (error) => watch.errors.push(error.stack || error.message || String(error)));
  page.on('console', (message) => watch.consoleLines.push(message.text()));
  watchTraffic(page);
  return watch;
}

/** The secrets a page's traffic carries: codes and records of `user_connect`, push tokens. */
function watchTraffic(page: Pick<PhonePage, 'on'>): void {
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/user_set_device.php')) {
      const token = url.searchParams.get('device_token');
      if (token) addSecret(token);
    }
  });
  page.on('response', (response) => {
    if (!new URL(response.url()).pathname.endsWith('/user_connect.php')) return;
    void response.text().then(addRecordSecrets, () => {});
  });
}

/** The push token the page keeps, read before its context closes. */
async function collectTokens(page: AnyPage): Promise<void> {
  if (page.isClosed()) return;
  const tokens = await asPhonePage(page)
    .evaluate(() => [
      localStorage.getItem('CapacitorStorage.fcm_token'),
      localStorage.getItem('dovrana.pushStandinToken'),
    ])
    .catch(() => []);
  for (const token of tokens) if (token) addSecret(token);
}

function isWebKitWatch(watch: PageWatch): boolean {
  return (watch.page as unknown as { engine?: string }).engine === 'webkit';
}

/** The console lines that hold a secret the run has seen. */
export async function linesWithSecrets(watch: PageWatch): Promise<string[]> {
  await collectTokens(watch.page);
  if (isWebKitWatch(watch)) await readReports(watch as unknown as WebKitWatch);
  return watch.consoleLines.filter((line) => [...secrets].some((secret) => line.includes(secret)));
}

/** No page error, no unhandled rejection, no policy violation, no secret in a console line. */
export async function expectCleanPage(watch: PageWatch): Promise<void> {
  if (isWebKitWatch(watch)) await readReports(watch as unknown as WebKitWatch);
  expect(watch.errors, 'page errors').toEqual([]);
  expect(watch.policyViolations, 'Content-Security-Policy violations').toEqual([]);
  expect(await linesWithSecrets(watch), 'console lines holding a secret').toEqual([]);
}

// ---- Accessibility ------------------------------------------------------------------------------

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Until nothing has moved for a short while: an overlay that Ionic presents a moment after the
 * last animation ended starts one of its own, and a half-faded dialog is no state to check. The
 * bound is the suite's own wait, which a busy machine may need.
 */
async function settled(page: AnyPage): Promise<void> {
  await asPhonePage(page).evaluate(async () => {
    const QUIET_MS = 300;
    const deadline = performance.now() + 15_000;
    let quietSince = performance.now();
    while (performance.now() < deadline) {
      const moving = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        );
      if (moving.length > 0) {
        await Promise.all(moving.map((a) => a.finished.catch(() => {})));
        quietSince = performance.now();
      } else if (performance.now() - quietSince >= QUIET_MS) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
}

/**
 * Violations known and left to their own issue: reported on the console, not failed on. Each names
 * the rule, a part of the node's selector and why it stays for now.
 */
const KNOWN_AXE_GAPS: { rule: string; target: string; why: string }[] = [];

function isKnownGap(rule: string, target: string): boolean {
  const gap = KNOWN_AXE_GAPS.find((g) => g.rule === rule && target.includes(g.target));
  if (gap) console.warn(`known axe gap: ${rule} at ${target}: ${gap.why}`);
  return gap !== undefined;
}

/** No axe violation of WCAG 2.1 A and AA in the state the page shows; a failure names each one. */
export async function expectNoAxeViolations(page: AnyPage, stateName: string): Promise<void> {
  // The accessibility checks run in Chromium; the WebKit runs walk the same states without them.
  if (inWebKit()) return;
  await settled(page);
  // With the best-practice rule that every piece of content sits in a landmark region.
  const { violations } = await new AxeBuilder({ page: chromiumPage(page) })
    .options({ runOnly: { type: 'tag', values: AXE_TAGS }, rules: { region: { enabled: true } } })
    .analyze();
  const found = violations.flatMap((v) =>
    v.nodes
      .filter((node) => !isKnownGap(v.id, node.target.join(' ')))
      .map(
        (node) =>
          `[${stateName}] ${v.id} (${v.impact ?? 'n/a'}): ${node.target.join(' ')}\n    ${node.failureSummary?.replaceAll('\n', '\n    ') ?? v.help}`,
      ),
  );
  expect(found, `axe violations in the state "${stateName}"`).toEqual([]);
}

export interface Account {
  phone: string;
  name: string;
  id: string;
  role: 'advisor' | 'franchisee' | 'investor' | 'review';
}

export async function account(role: Account['role']): Promise<Account> {
  const accounts = await dev<Account[]>('accounts');
  const found = accounts.find((a) => a.role === role);
  if (!found) throw new Error(`no ${role} account`);
  return found;
}

/** The catalogue requests the page sent, in order, with their start and end times. */
export interface ApiCall {
  endpoint: string;
  url: URL;
  started: number;
  finished?: number;
}

export function recordApiCalls(page: AnyPage): ApiCall[] {
  const phone = asPhonePage(page);
  const calls: ApiCall[] = [];
  const byRequest = new Map<PhoneRequest, ApiCall>();
  phone.on('request', (request) => {
    const url = new URL(request.url());
    const match = /\/Api\/([^/]+)\.php$/.exec(url.pathname);
    if (!match?.[1]) return;
    const call = { endpoint: match[1], url, started: Date.now() };
    calls.push(call);
    byRequest.set(request, call);
  });
  const done = (request: PhoneRequest) => {
    const call = byRequest.get(request);
    if (call) call.finished = Date.now();
  };
  phone.on('requestfinished', done);
  phone.on('requestfailed', done);
  return calls;
}

/**
 * One browser per test file, a fresh phone context per test. After each test the page must have
 * stayed clean: no page error, no unhandled rejection, no policy violation, no secret logged.
 */
export function setUpPhone(): {
  page: () => PhonePage;
  context: () => PhoneContext;
  watch: () => PageWatch;
} {
  if (inWebKit()) {
    // The same journeys in WebKit, on a page of WebDriver's (webkit/page.ts).
    const phone = setUpWebKitPhone(
      () => ({ appUrl: appUrl(), serverUrl: serverUrl() }),
      async () => {
        await dev('faults', { method: 'DELETE' });
      },
      (page) => watchTraffic(page),
      (watch) => expectCleanPage(watch),
    );
    return {
      page: () => phone.page(),
      context: () => phone.page().context(),
      watch: () => phone.watch(),
    };
  }
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let watch: PageWatch;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await dev('faults', { method: 'DELETE' });
    context = await newPhoneContext(browser);
    await servePicturesFromStandIn(context, serverUrl());
    page = await context.newPage();
    watch = await watchPage(page);
  });
  afterEach(async () => {
    try {
      await expectCleanPage(watch);
    } finally {
      await context?.close();
    }
  });
  return {
    page: () => asPhonePage(page),
    context: () => context as unknown as PhoneContext,
    watch: () => watch,
  };
}

/** Puts a signed-in user into the preferences store before the app starts. */
export async function storeUser(page: AnyPage, entries: Record<string, string>): Promise<void> {
  if (entries.user) addRecordSecrets(entries.user);
  if (entries.last_sms_code) addSecret(entries.last_sms_code);
  await asPhonePage(page).addInitScript((stored) => {
    // Init scripts run in frames too; an outside page in the in-app page may have no storage.
    if (window !== window.top) return;
    if (sessionStorage.getItem('dv-e2e-seeded')) return;
    sessionStorage.setItem('dv-e2e-seeded', '1');
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

/** The page on top of the inner stack that is showing (Ionic-like stacks keep hidden pages). */
export function visibleRoute(page: AnyPage, name: string) {
  return asPhonePage(page).locator(
    `.app__inner > [data-route="${name}"]:not(.navigator__page--hidden)`,
  );
}

/** The user record as the sign-in request answers it. */
export async function userRecord(phone: string): Promise<string> {
  const { DEFAULTS } = await import('../src/core/settings.ts');
  const url = `${serverUrl()}/${DEFAULTS.VITE_FOLDER}/Api/user_connect.php?phone=${encodeURIComponent(phone)}&pass=${DEFAULTS.VITE_API_PASS}&test=userConnectFromApp`;
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`user_connect answered ${response.status}`);
  const text = await response.text();
  addRecordSecrets(text);
  return text;
}

/** A device that signed in today with this build, so the start-up checks keep the user. */
export async function signedInToday(phone: string): Promise<Record<string, string>> {
  return signedInTodayEntries(await userRecord(phone));
}
