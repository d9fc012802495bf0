// The WebKit phone of a test file: one display and driver for the file, a fresh browser for each
// test, every request through the file's proxy. After each test the page must have stayed clean,
// as in Chromium: no page error, no unhandled rejection, no policy violation, no secret logged.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { readSettings } from '../../src/core/settings.ts';
import { PHOTOS_PREFIX, SITE_PREFIX } from '../../server/seed_advisor.ts';
import { startWebKit, type WebKitRunner } from './driver.ts';
import { WebKitPage } from './page.ts';
import { startProxy, type Proxy } from './proxy.ts';

/** What a WebKit page reported, in the shape of the Chromium watch. */
export interface WebKitWatch {
  page: WebKitPage;
  errors: string[];
  consoleLines: string[];
  policyViolations: string[];
}

/** Adds what the page reported since the last look to the watch. */
export async function readReports(watch: WebKitWatch): Promise<void> {
  for (const [kind, text] of await watch.page.collectReports()) {
    if (kind === 'error') watch.errors.push(text);
    else if (kind === 'rejection') watch.errors.push(`unhandled rejection: ${text}`);
    else if (kind === 'policy') watch.policyViolations.push(text);
    else watch.consoleLines.push(text);
  }
}

export interface WebKitPhoneFile {
  /** A fresh browser with its page, its proxy emptied of the last test's routes. */
  newPage(): Promise<WebKitPage>;
  proxy: Proxy;
  close(): Promise<void>;
}

/** The file's display, driver and proxy, for the file's app and stand-in servers. */
export async function startWebKitPhoneFile(
  appUrl: string,
  serverUrl: string,
): Promise<WebKitPhoneFile> {
  const { siteUrl, photoHost } = readSettings(process.env);
  let current: WebKitPage | undefined;
  const proxy = await startProxy({
    // The web site's and the photo host's pictures, from the stand-in (as in the Chromium runs).
    prefixes: [
      [siteUrl, `${serverUrl}${SITE_PREFIX}`],
      [`https://${photoHost}/`, `${serverUrl}${PHOTOS_PREFIX}`],
    ],
    appOrigin: new URL(appUrl).origin,
    pageScript: () => current?.script() ?? '',
  });
  let runner: WebKitRunner;
  try {
    runner = await startWebKit();
  } catch (error) {
    await proxy.close();
    throw error;
  }
  return {
    proxy,
    async newPage() {
      await current?.close();
      proxy.reset();
      current = new WebKitPage(await runner.newSession({ proxy: proxy.address }), proxy);
      await current.noteWindows();
      return current;
    },
    async close() {
      await current?.close();
      await runner.close();
      await proxy.close();
    },
  };
}

/** How often the watch reads what the page reported, as the test goes. */
const REPORTS_EVERY_MS = 500;

/**
 * The hooks of a WebKit test file, as `setUpPhone` sets up Chromium's; what to do before each
 * test, with each new page and after each test come from the harness.
 */
export function setUpWebKitPhone(
  urls: () => { appUrl: string; serverUrl: string },
  beforeEachTest: () => Promise<void>,
  onNewPage: (page: WebKitPage) => void,
  checkClean: (watch: WebKitWatch) => Promise<void>,
): { page: () => WebKitPage; watch: () => WebKitWatch } {
  let file: WebKitPhoneFile | undefined;
  let page: WebKitPage;
  let watch: WebKitWatch;
  let poller: ReturnType<typeof setInterval> | undefined;
  let reading: Promise<void> | undefined;
  beforeAll(async () => {
    const { appUrl, serverUrl } = urls();
    file = await startWebKitPhoneFile(appUrl, serverUrl);
  });
  afterAll(async () => {
    await file?.close();
  });
  beforeEach(async () => {
    await beforeEachTest();
    page = await file!.newPage();
    onNewPage(page);
    watch = { page, errors: [], consoleLines: [], policyViolations: [] };
    // The watch fills as the test goes, as Chromium's does from its events.
    const current = watch;
    poller = setInterval(() => {
      reading ??= readReports(current)
        .catch(() => {})
        .finally(() => (reading = undefined));
    }, REPORTS_EVERY_MS);
  });
  afterEach(async () => {
    clearInterval(poller);
    await reading;
    try {
      await checkClean(watch);
    } finally {
      await page?.close();
    }
  });
  return { page: () => page, watch: () => watch };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** Which browser the journeys of this project drive; Chromium when not given. */
    engine: 'chromium' | 'webkit';
  }
}
