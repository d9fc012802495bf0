// Start-up figures of the built app in Chromium, slowed like a mid-range phone on a mobile
// network: 4x CPU slow-down and 150 ms round trips to the server. Prints figures, asserts nothing.
// Run after `npm run build`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server/server.ts';
import { ENDPOINT_NAMES } from '../server/endpoints.ts';
import { DEFAULTS } from '../src/core/settings.ts';
import { serveStatic } from '../e2e/static_server.ts';
import { launchChromium, newPhoneContext } from '../e2e/chromium.ts';
import { signedInTodayEntries } from '../e2e/device_state.ts';
import { standInPort } from '../e2e/standin_port.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ROUND_TRIP_MS = 150;
const CPU_SLOWDOWN = 4;

if (!existsSync('dist/index.html')) {
  console.error('Build the app first: npm run build');
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'dovrana-bench-'));
const server = await startServer({
  port: standInPort(),
  dbFile: join(dataDir, 'bench.sqlite'),
  dev: true,
  quiet: true,
});
const app = await serveStatic('dist');
const browser = await launchChromium();

/** Resolves with the time (ms since navigation start) of the first paint showing `selector`. */
const PAINT_PROBE = (selector: string) => {
  const w = window as unknown as { __paintedAt?: number };
  const check = () => {
    const el = document.querySelector(selector);
    if (el && el.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => {
        w.__paintedAt ??= performance.now();
      });
      return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
};

async function slowPage(b: Browser): Promise<Page> {
  const context = await newPhoneContext(b);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function userRecord(phone: string): Promise<string> {
  const url = `${server.url}/${DEFAULTS.VITE_FOLDER}/Api/user_connect.php?phone=${phone}&pass=${DEFAULTS.VITE_API_PASS}&test=userConnectFromApp`;
  return (await fetch(url)).text();
}

async function timeToPaint(
  selector: string,
  stored: Record<string, string>,
): Promise<{ ms: number; jsGzip: number }> {
  const page = await slowPage(browser);
  const scripts: Promise<number>[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js'))
      scripts.push(
        response
          .body()
          .then((b) => gzipSync(b, { level: 9 }).length)
          .catch(() => 0),
      );
  });
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  await page.addInitScript(PAINT_PROBE, selector);
  await page.goto(app.url);
  await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  // What loaded up to the first paint: later chunks are preloads for the next taps.
  const loadedByPaint = scripts.slice();
  const ms = await page.evaluate(() => (window as unknown as { __paintedAt: number }).__paintedAt);
  const jsGzip = (await Promise.all(loadedByPaint)).reduce((a, b) => a + b, 0);
  await page.context().close();
  return { ms, jsGzip };
}

/** From the tap on "אישור" in the code dialog to the first paint of the main frame. */
async function codeToMainFrame(phone: string): Promise<number> {
  const page = await slowPage(browser);
  await page.context().grantPermissions(['notifications']);
  await page.goto(app.url);
  const allow = page.locator('ion-alert').getByRole('button', { name: 'להתיר' });
  await allow.click({ timeout: 30_000 });
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.getByLabel('מספר נייד').fill(phone);
  await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
  const dialog = page.locator('ion-alert', { hasText: 'הכנס קוד' });
  await dialog.waitFor();
  const { code } = (await (await fetch(`${server.url}/dev/sms?phone=${phone}`)).json()) as {
    code: string;
  };
  await dialog.locator('input').fill(code);
  await page.evaluate((selector) => {
    const w = window as unknown as { __tapAt?: number; __paintedAt?: number };
    document.addEventListener(
      'click',
      (event) => {
        if (!(event.target as Element).closest('button')?.textContent?.includes('אישור')) return;
        w.__tapAt = performance.now();
        const poll = () => {
          const el = document.querySelector(selector);
          if (el && el.getBoundingClientRect().height > 0) w.__paintedAt = performance.now();
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      },
      { capture: true },
    );
  }, '.app__inner > [data-route="/"]:not(.navigator__page--hidden) .app-screen__tabs');
  await dialog.getByRole('button', { name: 'אישור' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __paintedAt?: number }).__paintedAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  const ms = await page.evaluate(() => {
    const w = window as unknown as { __tapAt: number; __paintedAt: number };
    return w.__paintedAt - w.__tapAt;
  });
  await page.context().close();
  return ms;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

// The round trip is added by the server itself, so that the browser's own path stays as it ships.
async function delayEveryEndpoint(): Promise<void> {
  for (const endpoint of ENDPOINT_NAMES) {
    await fetch(`${server.url}/dev/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ endpoint, delayMs: ROUND_TRIP_MS }),
    });
  }
}

try {
  const accounts = (await (await fetch(`${server.url}/dev/accounts`)).json()) as {
    phone: string;
    role: string;
  }[];
  const investor = accounts.find((a) => a.role === 'investor')!;
  const user = signedInTodayEntries(await userRecord(investor.phone));

  await delayEveryEndpoint();

  const signIn: number[] = [];
  const main: number[] = [];
  let firstRouteJs = 0;
  for (let run = 0; run < RUNS; run++) {
    const login = await timeToPaint(
      '.app__inner > [data-route="/login"]:not(.navigator__page--hidden) .login__phone',
      {},
    );
    signIn.push(login.ms);
    firstRouteJs = login.jsGzip;
    main.push(
      (
        await timeToPaint(
          '.app__inner > [data-route="/"]:not(.navigator__page--hidden) .app-screen__tabs',
          user,
        )
      ).ms,
    );
  }
  const accepted: number[] = [];
  const advisor = accounts.find((a) => a.role === 'advisor')!;
  for (let run = 0; run < RUNS; run++) accepted.push(await codeToMainFrame(advisor.phone));

  console.log(
    `Chromium, ${CPU_SLOWDOWN}x CPU slow-down, ${ROUND_TRIP_MS} ms round trips to the server, ${RUNS} runs`,
  );
  console.log(
    `first route JavaScript (gzip -9): ${(firstRouteJs / 1024).toFixed(1)} KB (target <= 200 KB)`,
  );
  console.log(
    `sign-in page first paint, no user: median ${median(signIn).toFixed(0)} ms [${signIn.map((v) => v.toFixed(0)).join(', ')}]`,
  );
  console.log(
    `main route first paint, stored user: median ${median(main).toFixed(0)} ms [${main.map((v) => v.toFixed(0)).join(', ')}] ` +
      `(target <= ${1000 + 3 * ROUND_TRIP_MS} ms: 1 s plus three round trips in turn)`,
  );
  console.log(
    `code accepted to main frame first paint: median ${median(accepted).toFixed(0)} ms [${accepted.map((v) => v.toFixed(0)).join(', ')}] ` +
      `(target <= ${300 + 2 * ROUND_TRIP_MS} ms: 300 ms plus two round trips in turn)`,
  );
} finally {
  await browser.close();
  await app.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
