import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { signedInTodayEntries } from './device_state.ts';
import { servePicturesFromStandIn } from './picture_hosts.ts';

export const appUrl = () => inject('appUrl');
export const serverUrl = () => inject('serverUrl');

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
  return (text ? JSON.parse(text) : undefined) as T;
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

export function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  const byRequest = new Map<Request, ApiCall>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    const match = /\/Api\/([^/]+)\.php$/.exec(url.pathname);
    if (!match?.[1]) return;
    const call = { endpoint: match[1], url, started: Date.now() };
    calls.push(call);
    byRequest.set(request, call);
  });
  const done = (request: Request) => {
    const call = byRequest.get(request);
    if (call) call.finished = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return calls;
}

/** One browser per test file, a fresh phone context per test. */
export function setUpPhone(): { page: () => Page; context: () => BrowserContext } {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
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
  });
  afterEach(async () => {
    await context?.close();
  });
  return { page: () => page, context: () => context };
}

/** Puts a signed-in user into the preferences store before the app starts. */
export async function storeUser(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('dv-e2e-seeded')) return;
    sessionStorage.setItem('dv-e2e-seeded', '1');
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

/** The page on top of the inner stack that is showing (Ionic-like stacks keep hidden pages). */
export function visibleRoute(page: Page, name: string) {
  return page.locator(`.app__inner > [data-route="${name}"]:not(.navigator__page--hidden)`);
}

/** The user record as the sign-in request answers it. */
export async function userRecord(phone: string): Promise<string> {
  const { DEFAULTS } = await import('../src/core/settings.ts');
  const url = `${serverUrl()}/${DEFAULTS.VITE_FOLDER}/Api/user_connect.php?phone=${encodeURIComponent(phone)}&pass=${DEFAULTS.VITE_API_PASS}&test=userConnectFromApp`;
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`user_connect answered ${response.status}`);
  return response.text();
}

/** A device that signed in today with this build, so the start-up checks keep the user. */
export async function signedInToday(phone: string): Promise<Record<string, string>> {
  return signedInTodayEntries(await userRecord(phone));
}
