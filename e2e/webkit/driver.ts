// WebKit for the end-to-end runs: Debian's WebKitGTK (its MiniBrowser driven by WebKitWebDriver,
// a W3C WebDriver server) in an Xvfb window of its own. Each test file starts one display and one
// driver and ends both; each test gets a fresh browser (a session), as Chromium gets a context.
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { Capabilities, WebDriver } from 'selenium-webdriver';
import type * as http from 'selenium-webdriver/http';
import type { Command } from 'selenium-webdriver/lib/command';

// Required rather than imported: Node's own loader (the screens script) takes no folder as a module.
const { Executor, HttpClient } = createRequire(import.meta.url)(
  'selenium-webdriver/http',
) as typeof http;

const MINIBROWSER_DIRS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1',
  '/usr/libexec/webkit2gtk-4.1',
];

/** How long a new browser may take to answer before its driver is started afresh. */
const SESSION_START_MS = 20_000;
/** How long a look at a session, or its end, may take before its driver is left to be replaced. */
export const LOOK_MS = 15_000;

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

/** What `promise` gives within `ms`, or undefined. */
export async function within<T>(ms: number, promise: Promise<T>): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), ms)),
  );
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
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

/** How a browser was lost: when, and what told of it. */
export interface Death {
  at: number;
  what: string;
}

interface Driver {
  url: string;
  /** The driver's own end, when it came without our asking. */
  ended(): Death | undefined;
  close(): Promise<void>;
}

/** WebKitWebDriver on a free port of this display; resolves once it answers. */
async function startDriver(display: string, home: string): Promise<Driver> {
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
    let ending = false;
    let ended: Death | undefined;
    driver.once('exit', (code, signal) => {
      if (!ending) ended = { at: Date.now(), what: `WebKitWebDriver ended (${signal ?? code})` };
    });
    const close = () => {
      ending = true;
      return end(driver);
    };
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
        if ((await fetch(`${url}/status`)).ok) return { url, ended: () => ended, close };
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await close();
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

/** What an error of a command says of the browser: gone (and how), or nothing. */
function deathIn(error: unknown): string | undefined {
  const { name, message = '' } = error as { name?: string; message?: string };
  // The driver answers so once the browser or its page process has ended (or hung).
  if (name === 'NoSuchSessionError') return `the browser's session is gone (${message || name})`;
  if (/\b(ECONNREFUSED|ECONNRESET|EPIPE)\b|socket hang up/.test(message))
    return `WebKitWebDriver stopped answering (${message})`;
  return undefined;
}

/**
 * Sends a session's commands one at a time, each once the one before has been answered, as the
 * WebDriver protocol has a session take them. WebKitWebDriver does not queue them itself: it runs
 * overlapping commands side by side and ends itself (SIGSEGV, SIGABRT) within seconds when they
 * overlap a navigation and an action (the watch's reads of the page beside a test's clicks and
 * reloads, a look for windows during a click). Notes the first answer that tells the browser
 * is gone.
 */
export class OneCommandAtATime {
  private last: Promise<unknown> = Promise.resolve();
  private quit = false;
  death: Death | undefined;
  private readonly inner: http.Executor;

  constructor(inner: http.Executor) {
    this.inner = inner;
  }

  execute(command: Command): Promise<unknown> {
    const answer = this.last.then(() => {
      if (command.getName() === 'quit') this.quit = true;
      return this.inner.execute(command) as Promise<unknown>;
    });
    this.last = answer.catch(() => {});
    return answer.catch((error: unknown) => {
      const what = this.quit ? undefined : deathIn(error);
      if (what) this.death ??= { at: Date.now(), what };
      throw error;
    });
  }
}

/** What a run asks of a browser beyond its defaults. */
export interface SessionOptions {
  /** The proxy that answers outside hosts and records requests (`host:port`). */
  proxy: string;
  /** Start a driver afresh first, whether or not the one there still answers. */
  freshDriver?: boolean;
}

/** A browser of its own for one test. */
export interface WebKitSession {
  driver: WebDriver;
  /** The first sign that its driver or browser died since it started, if any. */
  died(): Death | undefined;
  /**
   * Asks the session whether it is still there; gives what ended it when it is not. A page
   * process that crashed may have left the test only an odd answer (a script result the driver
   * could not read): its session is gone by then.
   */
  lookForDeath(): Promise<string | undefined>;
}

export interface WebKitRunner {
  /** A fresh browser, at phone size. */
  newSession(options: SessionOptions): Promise<WebKitSession>;
  close(): Promise<void>;
}

/** One display and one driver for a test file. */
export async function startWebKit(): Promise<WebKitRunner> {
  const binary = miniBrowserPath();
  const home = mkdtempSync(join(tmpdir(), 'dovrana-webkit-'));
  const display = await startDisplay();
  let driver: Driver;
  try {
    driver = await startDriver(display.display, home);
  } catch (error) {
    await display.close();
    throw error;
  }
  const open = (proxy: string) => {
    const commands = new OneCommandAtATime(new Executor(new HttpClient(driver.url)));
    const session = WebDriver.createSession(
      commands,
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
    const since = Date.now();
    const its = driver;
    const died = () => {
      const ended = its.ended();
      const lost = ended && ended.at >= since ? ended : undefined;
      return [commands.death, lost]
        .filter((death) => death !== undefined)
        .sort((a, b) => a.at - b.at)[0];
    };
    const lookForDeath = () =>
      // A driver that does not answer at all is no proof of a death: it is replaced anyway.
      within(
        LOOK_MS,
        session.getWindowHandle().then(
          () => undefined,
          (error: unknown) => deathIn(error),
        ),
      );
    return { session, opened: session.getSession().then(() => session), died, lookForDeath };
  };
  return {
    async newSession({ proxy, freshDriver }) {
      // A driver that ended itself in an earlier test is started afresh, so that test alone fails.
      if (freshDriver || !(await answers(driver.url))) {
        await driver.close();
        driver = await startDriver(display.display, home);
      }
      for (let attempt = 1; ; attempt++) {
        const opening = open(proxy);
        const session = await within(SESSION_START_MS, opening.opened);
        if (session) {
          // A page or script that hangs fails its test rather than holding the run.
          await session.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
          await session.manage().window().setRect({ width: SCREEN.width, height: SCREEN.height });
          return { driver: session, died: opening.died, lookForDeath: opening.lookForDeath };
        }
        // On a busy machine a browser may never answer the driver: a fresh driver ends it.
        opening.opened.catch(() => {});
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
