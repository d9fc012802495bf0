// `npm run screens`: phone-size pictures of every screen state into screens/.
// Builds the app afresh, starts the stand-in server and a static server, and drives Chromium
// through each scene of scripts/screens/ in name order (`SCREENS_ONLY=10_home,60_alerts` runs those).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer } from '../server/server.ts';
import { launchChromium, newPhoneContext } from '../e2e/chromium.ts';
import { signedInTodayEntries } from '../e2e/device_state.ts';
import { servePicturesFromStandIn } from '../e2e/picture_hosts.ts';
import { serveStatic } from '../e2e/static_server.ts';
import { standInPort } from '../e2e/standin_port.ts';
import { startWebKitPhoneFile, type WebKitPhoneFile } from '../e2e/webkit/phone.ts';
import { DEFAULTS } from '../src/core/settings.ts';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'screens');
const SCENES = join(import.meta.dirname, 'screens');

export interface Account {
  phone: string;
  name: string;
  id: string;
  role: 'advisor' | 'franchisee' | 'investor' | 'review';
}

/** What every scene gets: the browser, the two servers and a few shortcuts. */
export interface SceneContext {
  browser: Browser;
  /** The engine the scene runs in: its pictures go to screens/ (Chromium) or screens/webkit/. */
  engine: 'chromium' | 'webkit';
  /** A fresh phone of the engine (in WebKit a browser of its own, with one page at a time). */
  newPhone(): Promise<BrowserContext>;
  /** The built app's address. */
  web: string;
  /** The stand-in server's address. */
  api: string;
  accounts: Account[];
  account(role: Account['role']): Account;
  /** A phone page whose device signed in today as `role`, opened on the app and its main frame. */
  signedIn(role: Account['role'], options?: { query?: string }): Promise<Page>;
  /** Saves a picture of the page as screens/<name>.png once animations and pictures settle. */
  shot(page: Page, name: string): Promise<void>;
  /** Says that this engine takes no picture of `names`, and why. */
  skip(names: string, reason: string): void;
  /** Calls a development helper of the stand-in server. */
  dev(path: string, body?: unknown): Promise<unknown>;
}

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

/** The stand-in at the build's address: one already running, or our own on a fresh database. */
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

/** A WebKit phone for the scenes: Playwright's context in the part they use. */
function webKitPhone(file: WebKitPhoneFile): BrowserContext {
  let page: Awaited<ReturnType<WebKitPhoneFile['newPage']>> | undefined;
  const phone = {
    newPage: async () => (page = await file.newPage()),
    grantPermissions: async () => {},
    setOffline: (offline: boolean) => page!.setOffline(offline),
    route: (...args: Parameters<WebKitPhoneFile['proxy']['route']>) => file.proxy.route(...args),
    close: async () => {
      await page?.close();
    },
  };
  return phone as unknown as BrowserContext;
}

/** The scenes that failed and the pictures an engine cannot take, said again at the end. */
const failed: string[] = [];
const skipped: string[] = [];

async function runScenes(
  engine: SceneContext['engine'],
  servers: { web: string; api: string },
): Promise<void> {
  const out = engine === 'chromium' ? OUT : join(OUT, 'webkit');
  mkdirSync(out, { recursive: true });
  // No picture of an earlier run stays to mislead: a full run takes them all anew, and one of
  // some scenes leaves no earlier failure behind.
  const only = process.env.SCREENS_ONLY?.split(',');
  for (const file of readdirSync(out))
    if (file.endsWith('.png') && (!only || file.startsWith('failure_')))
      rmSync(join(out, file), { force: true });
  const { web, api } = servers;
  const browser = engine === 'chromium' ? await launchChromium() : undefined;
  const webkit = engine === 'webkit' ? await startWebKitPhoneFile(web, api) : undefined;
  let last: Page | undefined;
  try {
    const accounts = (await (await fetch(`${api}/dev/accounts`)).json()) as Account[];
    const account = (role: Account['role']) => {
      const found = accounts.find((a) => a.role === role);
      if (!found) throw new Error(`The stand-in server has no ${role} account`);
      return found;
    };
    const dev = async (path: string, body?: unknown) => {
      const response = await fetch(`${api}/dev/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return text ? (JSON.parse(text) as unknown) : undefined;
    };
    const newPhone = async () => {
      if (webkit) return webKitPhone(webkit);
      const phoneContext = await newPhoneContext(browser!);
      await servePicturesFromStandIn(phoneContext, api);
      return phoneContext;
    };
    const context: SceneContext = {
      browser: browser as Browser,
      engine,
      newPhone,
      web,
      api,
      accounts,
      account,
      dev,
      async shot(page, name) {
        last = page;
        // Let entrance animations and pictures settle.
        await page.waitForTimeout(700);
        await page.screenshot({ path: join(out, `${name}.png`) });
        console.log(`${engine === 'chromium' ? 'screens' : 'screens/webkit'}/${name}.png`);
      },
      skip(names, reason) {
        skipped.push(`${engine}: ${names}: ${reason}`);
        console.log(`-- ${engine}: skipped ${names}: ${reason}`);
      },
      async signedIn(role, { query = '' } = {}) {
        const phone = account(role).phone;
        const record = await (
          await fetch(
            `${api}/${DEFAULTS.VITE_FOLDER}/Api/user_connect.php?phone=${encodeURIComponent(phone)}&pass=${DEFAULTS.VITE_API_PASS}&test=userConnectFromApp`,
          )
        ).text();
        // The code the server now holds, so that the single-device check keeps the device.
        const { code } = (await dev(`sms?phone=${encodeURIComponent(phone)}`)) as { code: string };
        const page = await (await newPhone()).newPage();
        await page.addInitScript(
          (entries) => {
            if (sessionStorage.getItem('dv-screens-seeded')) return;
            sessionStorage.setItem('dv-screens-seeded', '1');
            for (const [key, value] of Object.entries(entries))
              localStorage.setItem(`CapacitorStorage.${key}`, value);
            // The device already answered the notification question.
            localStorage.setItem('CapacitorStorage.permission_allow', 'allowed');
          },
          { ...signedInTodayEntries(record), last_sms_code: code },
        );
        await page.goto(`${web}/${query}`);
        await page.locator('.app-screen__bottom-bar').waitFor();
        last = page;
        return page;
      },
    };
    const scenes = readdirSync(SCENES)
      .filter((file) => file.endsWith('.ts'))
      .sort()
      .filter((file) => !only || only.includes(file.replace(/\.ts$/, '')));
    for (const file of scenes) {
      console.log(`-- ${engine}: ${file}`);
      const scene = (await import(join(SCENES, file))) as {
        default: (c: SceneContext) => Promise<void>;
      };
      try {
        await scene.default(context);
      } catch (error) {
        // The scene's last page as it failed, then on with the next scene.
        const pages = browser?.contexts().flatMap((c) => c.pages()) ?? [];
        const page = pages.at(-1) ?? last;
        const picture = `failure_${file.replace(/\.ts$/, '')}.png`;
        if (page) await page.screenshot({ path: join(out, picture) }).catch(() => {});
        console.error(`-- ${engine}: ${file} failed (${picture}):`, error);
        const { name, message } = error instanceof Error ? error : { name: '', message: error };
        failed.push(`${engine}: ${file}: ${name} ${String(message).split('\n')[0]}`);
        for (const open of browser?.contexts() ?? []) await open.close().catch(() => {});
        last = undefined;
      }
    }
  } finally {
    await browser?.close();
    await webkit?.close();
  }
}

async function run(): Promise<void> {
  const dist = build();
  const api = await standIn();
  const web = await serveStatic(dist);
  // `SCREENS_ENGINE=webkit` (or `chromium`) takes one engine's pictures only.
  const engines = (process.env.SCREENS_ENGINE ?? 'chromium,webkit').split(
    ',',
  ) as SceneContext['engine'][];
  try {
    for (const engine of engines) await runScenes(engine, { web: web.url, api: api.url });
  } finally {
    await web.close();
    await api.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

run().then(
  () => {
    if (skipped.length > 0) console.log(`\nNot taken:\n${skipped.map((s) => `  ${s}`).join('\n')}`);
    if (failed.length === 0) return;
    console.error(`\n${failed.length} scene(s) failed:\n${failed.map((f) => `  ${f}`).join('\n')}`);
    process.exitCode = 1;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
