// WebKit for the end-to-end runs: Debian's WebKitGTK (its MiniBrowser driven by WebKitWebDriver,
// a W3C WebDriver server) in an Xvfb window of its own. Each test file starts one display and one
// driver and ends both; each test gets a fresh browser (a session), as Chromium gets a context.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Capabilities, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import type { Command } from 'selenium-webdriver/lib/command';

const MINIBROWSER_DIRS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1',
  '/usr/libexec/webkit2gtk-4.1',
];

/** How long a new browser may take to answer before its driver is started afresh. */
const SESSION_START_MS = 20_000;

/** A phone's screen in CSS pixels, drawn at twice that, as the Chromium runs are. */
export const SCREEN = { width: 390, height: 844, scale: 2 } as const;

/** The MiniBrowser that Debian's WebKitGTK installs, or WEBKIT_MINIBROWSER_PATH. */
export function miniBrowserPath(): string {
  const fromEnv = process.env.WEBKIT_MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of MINIBROWSER_DIRS) {
    const path = join(dir, 'MiniBrowser');
    if (existsSync(path)) return path;
  }
  throw new Error("WebKit's MiniBrowser not found: install Debian's webkit2gtk-driver");
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Process groups started and not yet ended: a worker that exits ends them, whatever ended it. */
const started = new Set<number>();
process.once('exit', () => {
  for (const group of started) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

/**
 * Ends a process we started and what it started (it leads a process group of its own: the driver
 * starts the browsers), and waits for it to go.
 */
function end(child: ChildProcess): Promise<void> {
  const kill = (signal: NodeJS.Signals) => {
    if (signal === 'SIGKILL') started.delete(child.pid!);
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // already gone
    }
  };
  if (child.exitCode !== null || child.signalCode !== null) {
    kill('SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => kill('SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      kill('SIGKILL');
      resolve();
    });
    kill('SIGTERM');
  });
}

/**
 * An X display of our own. Xvfb picks a free display number itself and writes it to the pipe
 * (`-displayfd`), so checkouts that run side by side never race for one.
 */
async function startDisplay(): Promise<{ display: string; close(): Promise<void> }> {
  const width = SCREEN.width * SCREEN.scale;
  const height = SCREEN.height * SCREEN.scale;
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true },
  );
  if (xvfb.pid) started.add(xvfb.pid);
  let errors = '';
  xvfb.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('error', (error) => reject(new Error(`Xvfb did not start (${error.message})`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}): ${errors.slice(-500)}`)));
  });
  return { display: `:${number}`, close: () => end(xvfb) };
}

/** WebKitWebDriver on a free port of this display; resolves once it answers. */
async function startDriver(
  display: string,
  home: string,
): Promise<{ url: string; close(): Promise<void> }> {
  for (let attempt = 0; ; attempt++) {
    const port = await freePort();
    const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
      detached: true,
      env: {
        ...process.env,
        DISPLAY: display,
        // Twice the pixels of the CSS size, like the phone the Chromium runs emulate.
        GDK_SCALE: String(SCREEN.scale),
        TZ: 'Asia/Jerusalem',
        // The browser keeps nothing of the user running the tests.
        HOME: home,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
        // No accessibility bus under Xvfb: without this GTK waits for one at each start.
        NO_AT_BRIDGE: '1',
      },
    });
    if (driver.pid) started.add(driver.pid);
    let errors = '';
    driver.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    // WEBKIT_DRIVER_LOG=<folder> keeps what each driver said, and how it ended.
    const logDir = process.env.WEBKIT_DRIVER_LOG;
    if (logDir) {
      const log = join(logDir, `webkitwebdriver-${port}.log`);
      driver.stderr!.on('data', (chunk: Buffer) => appendFileSync(log, chunk));
      driver.once('exit', (code, signal) => appendFileSync(log, `ended: ${code ?? signal}\n`));
    }
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && driver.exitCode === null) {
      try {
        if ((await fetch(`${url}/status`)).ok) return { url, close: () => end(driver) };
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await end(driver);
    // The port may have been taken between our look and the driver's bind.
    if (attempt >= 2) throw new Error(`WebKitWebDriver did not start: ${errors.slice(-500)}`);
  }
}

/** Whether a driver is still there to answer. */
async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(`${url}/status`, { signal: AbortSignal.timeout(5000) })).ok;
  } catch {
    return false;
  }
}

/**
 * Sends a session's commands one at a time, each once the one before has been answered, as the
 * WebDriver protocol has a session take them. WebKitWebDriver does not queue them itself: it runs
 * overlapping commands side by side and ends itself (SIGSEGV, SIGABRT) within seconds when they
 * overlap a navigation and an action (the watch's reads of the page beside a test's clicks and
 * reloads, a look for windows during a click).
 */
class OneCommandAtATime {
  private last: Promise<unknown> = Promise.resolve();
  private readonly inner: Executor;

  constructor(inner: Executor) {
    this.inner = inner;
  }

  execute(command: Command): Promise<unknown> {
    const answer = this.last.then(() => this.inner.execute(command) as Promise<unknown>);
    this.last = answer.catch(() => {});
    return answer;
  }
}

/** What a run asks of a browser beyond its defaults. */
export interface SessionOptions {
  /** The proxy that answers outside hosts and records requests (`host:port`). */
  proxy: string;
}

export interface WebKitRunner {
  /** A fresh browser, at phone size. */
  newSession(options: SessionOptions): Promise<WebDriver>;
  close(): Promise<void>;
}

/** One display and one driver for a test file. */
export async function startWebKit(): Promise<WebKitRunner> {
  const binary = miniBrowserPath();
  const home = mkdtempSync(join(tmpdir(), 'dovrana-webkit-'));
  const display = await startDisplay();
  let driver: Awaited<ReturnType<typeof startDriver>>;
  try {
    driver = await startDriver(display.display, home);
  } catch (error) {
    await display.close();
    throw error;
  }
  const open = (proxy: string) => {
    const session = WebDriver.createSession(
      new OneCommandAtATime(new Executor(new HttpClient(driver.url))),
      new Capabilities({
        browserName: 'MiniBrowser',
        // The proxy's own certificate stands for the outside hosts it answers.
        acceptInsecureCerts: true,
        // The driver's own wait for a load never ends while the page holds an event stream (the
        // push stand-in's) open; the page's `goto` waits for the load itself.
        pageLoadStrategy: 'none',
        'webkitgtk:browserOptions': {
          binary,
          // Full screen: no tool bar, so the page gets the whole phone-sized window.
          args: ['--automation', '--full-screen', `--proxy=http://${proxy}`],
        },
      }),
    );
    return session.getSession().then(() => session);
  };
  return {
    async newSession({ proxy }) {
      // A driver that ended itself in an earlier test is started afresh, so that test alone fails.
      if (!(await answers(driver.url))) {
        await driver.close();
        driver = await startDriver(display.display, home);
      }
      for (let attempt = 1; ; attempt++) {
        const opening = open(proxy);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const session = await Promise.race([
          opening,
          new Promise<null>(
            (resolve) => (timer = setTimeout(() => resolve(null), SESSION_START_MS)),
          ),
        ]).finally(() => clearTimeout(timer));
        if (session) {
          // A page or script that hangs fails its test rather than holding the run.
          await session.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
          await session.manage().window().setRect({ width: SCREEN.width, height: SCREEN.height });
          return session;
        }
        // On a busy machine a browser may never answer the driver: a fresh driver ends it.
        opening.catch(() => {});
        await driver.close();
        if (attempt >= 3) throw new Error(`no WebKit session within ${SESSION_START_MS} ms`);
        driver = await startDriver(display.display, home);
      }
    },
    async close() {
      await driver.close();
      await display.close();
      rmSync(home, { recursive: true, force: true });
    },
  };
}
