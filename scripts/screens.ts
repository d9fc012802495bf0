// `npm run screens`: phone-size pictures of the sign-in and the main frame, into screens/.
// Builds the app afresh, starts the stand-in server and a static server, and drives Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startServer } from '../server/server.ts';
import { launchChromium, newPhoneContext } from '../e2e/chromium.ts';
import { serveStatic } from '../e2e/static_server.ts';
import { standInPort } from '../e2e/standin_port.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'screens');

function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dv-screens-'));
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build', '--outDir', dir, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The build failed');
  return dir;
}

async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** The stand-in at the build's default address: one already running, or our own on a fresh database. */
async function standIn(): Promise<{ url: string; close(): Promise<void> }> {
  const port = standInPort();
  const url = `http://127.0.0.1:${port}`;
  if (await reachable(`${url}/dev/accounts`)) return { url, close: async () => {} };
  const dbDir = mkdtempSync(join(tmpdir(), 'dv-screens-db-'));
  const server = await startServer({
    port,
    dbFile: join(dbDir, 'screens.sqlite'),
    dev: true,
    quiet: true,
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dbDir, { recursive: true, force: true });
    },
  };
}

async function shot(page: Page, name: string): Promise<void> {
  // Let entrance animations and pictures settle.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`screens/${name}.png`);
}

async function run(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const dist = build();
  const api = await standIn();
  const API = api.url;
  const web = await serveStatic(dist);
  const WEB = web.url;
  const browser = await launchChromium();
  try {
    const accounts = (await (await fetch(`${API}/dev/accounts`)).json()) as { phone: string }[];
    const phone = accounts[0]?.phone;
    if (!phone) throw new Error('The stand-in server has no demo account');

    const offline = await newPhoneContext(browser);
    const offlinePage = await offline.newPage();
    await offlinePage.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
    await offlinePage.goto(WEB);
    await offlinePage.getByTestId('no-internet-page').waitFor();
    await shot(offlinePage, 'no_internet');
    await offline.close();

    const context = await newPhoneContext(browser);
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    await page.goto(WEB);
    await page.getByPlaceholder('המספר שלי הוא...').waitFor();

    // The notification explanation, when the browser's status asks for it.
    const allow = page.locator('ion-alert button', { hasText: 'להתיר' });
    const asked = await allow
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (asked) {
      await shot(page, 'permission_dialog');
      await allow.click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    await shot(page, 'login');

    await page.getByPlaceholder('המספר שלי הוא...').fill(phone);
    await page.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }).click();
    const codeField = page.locator('ion-alert input');
    await codeField.waitFor();
    const { code } = (await (
      await fetch(`${API}/dev/sms?phone=${encodeURIComponent(phone)}`)
    ).json()) as {
      code: string;
    };
    await codeField.fill(code);
    await shot(page, 'code_dialog');
    await page.locator('ion-alert button', { hasText: 'אישור' }).click();

    await page.locator('.app-screen__bottom-bar').waitFor();
    await shot(page, 'home');
    await page.getByRole('button', { name: 'Dovrana איתך' }).click();
    await shot(page, 'contact_box');

    await page.getByRole('button', { name: 'תיאום פגישה' }).click();
    await page.locator('ion-alert button', { hasText: 'כן' }).waitFor();
    await shot(page, 'meeting_dialog');
    await page.locator('ion-alert button', { hasText: 'כן' }).click();
    await page.getByText('תודה', { exact: true }).waitFor();
    await shot(page, 'thank_you');

    await page.getByRole('button', { name: 'חזרה' }).click();
    await page.getByRole('button', { name: 'כלים ושירותים' }).click();
    await page.locator('.services').waitFor();
    await shot(page, 'services');

    await page.getByRole('button', { name: 'ראשי' }).click();
    await page.getByRole('button', { name: 'תפריט' }).first().click();
    await page.locator('.side-menu__panel').waitFor();
    await shot(page, 'side_menu');
  } catch (error) {
    const pages = browser.contexts().flatMap((c) => c.pages());
    if (pages[0]) await pages[0].screenshot({ path: join(OUT, 'failure.png') }).catch(() => {});
    throw error;
  } finally {
    await browser.close();
    await web.close();
    await api.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
