// The WebKit phone of a test file: one display and driver for the file, a fresh browser for each
// test, every request through the file's proxy. After each test the page must have stayed clean,
// as in Chromium: no page error, no unhandled rejection, no policy violation, no secret logged.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { readSettings } from '../../src/core/settings.ts';
import { PHOTOS_PREFIX, SITE_PREFIX } from '../../server/seed_advisor.ts';
import { DIED_UNDER_TEST } from './death.ts';
import { startWebKit, type Death, type WebKitRunner, type WebKitSession } from './driver.ts';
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
  /**
   * A fresh browser with its page, its proxy emptied of the last test's routes; with a fresh
   * driver too when asked.
   */
  newPage(options?: { freshDriver?: boolean }): Promise<WebKitPage>;
  /** The first sign that the current page's driver or browser died, if any. */
  died(): Death | undefined;
  /** Asks the current page's session whether it is still there (`WebKitSession.lookForDeath`). */
  lookForDeath(): Promise<string | undefined>;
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
  let session: WebKitSession | undefined;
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
    async newPage({ freshDriver = false } = {}) {
      await current?.close();
      proxy.reset();
      session = await runner.newSession({ proxy: proxy.address, freshDriver });
      current = new WebKitPage(session.driver, proxy);
      await current.noteWindows();
      return current;
    },
    died: () => session?.died(),
    lookForDeath: async () => session?.lookForDeath(),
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
 *
 * A test that failed because its driver or browser died under it (the driver's process ended or
 * stopped answering, or its session was gone: the browser or its page crashed) fails once more,
 * with a message that the project's retry condition takes: the test then runs again, once, with
 * a fresh driver and browser. A test that failed with its driver and browser alive (an
 * assertion, a wait) is never run again.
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
  let freshDriver = false;
  beforeAll(async () => {
    const { appUrl, serverUrl } = urls();
    file = await startWebKitPhoneFile(appUrl, serverUrl);
  });
  afterAll(async () => {
    await file?.close();
  });
  beforeEach(async () => {
    await beforeEachTest();
    page = await file!.newPage({ freshDriver });
    freshDriver = false;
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
  afterEach(async (context) => {
    clearInterval(poller);
    await reading;
    const failed = context.task.result?.state === 'fail';
    // What the test met, or the first look after it finds: nothing else has asked the browser
    // anything meanwhile.
    const cause = failed ? (file?.died()?.what ?? (await file?.lookForDeath())) : undefined;
    // Whatever a failed test left of its driver, the next test starts with a fresh one.
    freshDriver = failed || file?.died() !== undefined;
    if (cause) {
      await page?.close();
      const message = `${DIED_UNDER_TEST}: ${cause}`;
      console.warn(
        `${context.task.name}: ${message}; it runs once more with a fresh driver and browser`,
      );
      throw new Error(message);
    }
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
