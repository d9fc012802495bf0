// `npm run screens`: phone-size pictures of the sign-in and the main frame, into screens/.
// Builds the app afresh, starts the stand-in server and a static server, and drives Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'screens');
const API_PORT = Number(process.env.PORT ?? 8787);
const WEB_PORT = Number(process.env.WEB_PORT ?? 4199);
const API = `http://127.0.0.1:${API_PORT}`;
const WEB = `http://127.0.0.1:${WEB_PORT}`;
const CHROMIUM = process.env.CHROMIUM ?? '/usr/bin/chromium';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};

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

function serveStatic(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', WEB).pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(dir, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((done) => server.listen(WEB_PORT, '127.0.0.1', () => done(server)));
}

async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

async function startStandIn(): Promise<ChildProcess | null> {
  if (await reachable(`${API}/dev/accounts`)) return null;
  const dbDir = mkdtempSync(join(tmpdir(), 'dv-screens-db-'));
  const child = spawn(process.execPath, [join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(API_PORT), DB_FILE: join(dbDir, 'screens.sqlite') },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    if (await reachable(`${API}/dev/accounts`)) return child;
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('The stand-in server did not start');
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
  const api = await startStandIn();
  const web = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const accounts = (await (await fetch(`${API}/dev/accounts`)).json()) as { phone: string }[];
    const phone = accounts[0]?.phone;
    if (!phone) throw new Error('The stand-in server has no demo account');

    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'he-IL',
    });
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

    await page.locator('.bottom-bar').waitFor();
    await shot(page, 'home');
    await page.getByRole('button', { name: 'Dovrana איתך' }).click();
    await shot(page, 'contact_box');

    page.on('console', (m) => console.log('console:', m.text()));
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    await page.getByRole('button', { name: 'תיאום פגישה' }).click();
    await page.locator('ion-alert button', { hasText: 'כן' }).waitFor();
    await shot(page, 'meeting_dialog');
    await page.locator('ion-alert button', { hasText: 'כן' }).click();
    await page.getByText('תודה', { exact: true }).waitFor();
    await shot(page, 'thank_you');

    await page.getByRole('button', { name: 'חזרה' }).click();
    await page.getByRole('button', { name: 'כלים ושירותים' }).click();
    await page.locator('.services-screen').waitFor();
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
    web.close();
    api?.kill();
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
