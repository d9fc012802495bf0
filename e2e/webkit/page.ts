// A page of a WebKit test browser with the part of Playwright's page and locator interface that
// the journeys use, over WebDriver: one journey runs in both engines. Locators resolve in the page
// at each use (the finder of in_page.ts), wait as Playwright's do, and act through WebDriver, so
// that a click is the browser's own pointer click at the element's centre.
import { writeFileSync } from 'node:fs';
import { Key, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { pageScript, takeReports, type Step, type TextMatch } from './in_page.ts';
import { LOOK_MS, SCREEN, within } from './driver.ts';
import type {
  PhoneContext,
  PhoneLocator,
  PhonePage,
  PhoneRequest,
  PhoneResponse,
  PhoneWindow,
  RoleOptions,
  RouteHandler,
  RouteMatcher,
  WaitState,
} from '../phone_page.ts';
import type { Proxy, ProxyEvents } from './proxy.ts';

const DEFAULT_TIMEOUT = 30_000;
/** Texts longer than this are put in at once rather than typed. */
const LONGEST_TYPED = 200;
const POLL_MS = 50;

type Text = string | RegExp;

function textMatch(text: Text, exact?: boolean): TextMatch {
  return typeof text === 'string'
    ? { string: text, exact: exact ?? false }
    : { regex: text.source, flags: text.flags };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What the driver says of a script whose document unloaded before it answered (a reload). */
function isCutByUnload(error: unknown): boolean {
  const { name, message = '' } = error as { name?: string; message?: string };
  return name === 'NoSuchFrameError' && message.includes('before the unload event');
}

/**
 * What WebDriver says of a click it could not make yet (covered, not yet in view, moving), or of
 * an element that went with its document: the locator looks again, in the next one.
 */
function isRetryable(error: unknown): boolean {
  const { name = '', message = '' } = error as { name?: string; message?: string };
  // The driver's answer to a script whose element the page rebuilt under it, now and then.
  if (message === 'Could not parse script result') return true;
  return (
    isCutByUnload(error) ||
    [
      'ElementClickInterceptedError',
      'ElementNotInteractableError',
      'StaleElementReferenceError',
      'MoveTargetOutOfBoundsError',
    ].includes(name)
  );
}

export class WebKitLocator implements PhoneLocator {
  private readonly owner: WebKitPage;
  private readonly steps: readonly Step[];
  private readonly description: string;

  constructor(owner: WebKitPage, steps: readonly Step[], description: string) {
    this.owner = owner;
    this.steps = steps;
    this.description = description;
  }

  private with(step: Step, what: string): WebKitLocator {
    return new WebKitLocator(this.owner, [...this.steps, step], `${this.description} ${what}`);
  }

  locator(selector: string, options?: { hasText?: Text }): WebKitLocator {
    const found = this.with({ kind: 'css', selector }, selector);
    return options?.hasText ? found.filter({ hasText: options.hasText }) : found;
  }

  getByRole(role: string, options: RoleOptions = {}): WebKitLocator {
    return this.with(
      {
        kind: 'role',
        role,
        ...(options.name !== undefined ? { name: textMatch(options.name, options.exact) } : {}),
        ...(options.selected !== undefined ? { selected: options.selected } : {}),
        ...(options.checked !== undefined ? { checked: options.checked } : {}),
        ...(options.level !== undefined ? { level: options.level } : {}),
      },
      `role=${role}[${String(options.name ?? '')}]`,
    );
  }

  getByText(text: Text, options?: { exact?: boolean }): WebKitLocator {
    return this.with({ kind: 'text', text: textMatch(text, options?.exact) }, `text=${text}`);
  }

  getByLabel(text: Text, options?: { exact?: boolean }): WebKitLocator {
    return this.with({ kind: 'label', text: textMatch(text, options?.exact) }, `label=${text}`);
  }

  getByTestId(id: string): WebKitLocator {
    return this.with({ kind: 'testId', id }, `testid=${id}`);
  }

  getByPlaceholder(text: string): WebKitLocator {
    return this.with(
      { kind: 'css', selector: `[placeholder="${text.replaceAll('"', '\\"')}"]` },
      `placeholder=${text}`,
    );
  }

  filter(options: { visible?: boolean; hasText?: Text }): WebKitLocator {
    const steps: Step[] = [];
    if (options.visible !== undefined) steps.push({ kind: 'visible', visible: options.visible });
    if (options.hasText !== undefined)
      steps.push({ kind: 'hasText', text: textMatch(options.hasText) });
    return new WebKitLocator(
      this.owner,
      [...this.steps, ...steps],
      `${this.description} filter(${JSON.stringify(options)})`,
    );
  }

  first(): WebKitLocator {
    return this.nth(0);
  }

  last(): WebKitLocator {
    return this.nth(-1);
  }

  nth(index: number): WebKitLocator {
    return this.with({ kind: 'nth', index }, `nth=${index}`);
  }

  /** Every element the locator stands for now. */
  private elements(): Promise<WebElement[]> {
    return this.owner.find(this.steps);
  }

  /** A locator of each element there is now, as Playwright's `all`. */
  async all(): Promise<WebKitLocator[]> {
    const count = await this.count();
    return Array.from({ length: count }, (_, index) => this.nth(index));
  }

  async count(): Promise<number> {
    return (await this.elements()).length;
  }

  /** The one element, once there is one; more than one is a fault of the locator, as in Playwright. */
  private async one(options: { visible?: boolean; timeout?: number } = {}): Promise<WebElement> {
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      const elements = options.visible
        ? await this.owner.find([...this.steps, { kind: 'visible', visible: true }])
        : await this.elements();
      if (elements.length > 1) {
        throw new Error(`${this.description}: ${elements.length} elements, one expected`);
      }
      if (elements[0]) return elements[0];
      if (Date.now() > deadline) throw new Error(`${this.description}: not found in time`);
      await sleep(POLL_MS);
    }
  }

  /** The element, or none when there is none now (Playwright's reads that do not wait long). */
  private async now(): Promise<WebElement | undefined> {
    const elements = await this.elements();
    if (elements.length > 1)
      throw new Error(`${this.description}: ${elements.length} elements, one expected`);
    return elements[0];
  }

  async waitFor(options: { state?: WaitState; timeout?: number } = {}): Promise<void> {
    const state = options.state ?? 'visible';
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      const elements = await this.elements();
      const shown = elements.length > 0 && (await this.owner.isShown(elements[0]!));
      const done =
        state === 'attached'
          ? elements.length > 0
          : state === 'detached'
            ? elements.length === 0
            : state === 'visible'
              ? shown
              : !shown;
      if (done) return;
      if (Date.now() > deadline)
        throw new Error(
          `${this.description}: not ${state} within ${options.timeout ?? DEFAULT_TIMEOUT} ms`,
        );
      await sleep(POLL_MS);
    }
  }

  /**
   * Acts on the one element once it is there to take it, as Playwright's actions do: WebDriver's
   * refusals of an element that is covered, inert or still moving are waited out.
   */
  private async act(
    options: { timeout?: number; force?: boolean },
    action: (element: WebElement) => Promise<unknown>,
  ): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    for (;;) {
      const element = await this.one({
        visible: !options.force,
        timeout: Math.max(0, deadline - Date.now()),
      });
      try {
        // Into view first, as Playwright does: WebDriver's own scroll leaves an element under a
        // sticky bar of a nested scroller.
        await this.owner.driver.executeScript(
          `const e = arguments[0]; const box = e.getBoundingClientRect();
           const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
           if (!hit || !(e === hit || e.contains(hit)))
             e.scrollIntoView({ block: 'center', inline: 'center' });`,
          element,
        );
        await this.owner.stable(element);
        await action(element);
        return;
      } catch (error) {
        if (!isRetryable(error) || Date.now() > deadline) throw error;
        await sleep(POLL_MS);
      }
    }
  }

  /** A pointer click at the element's centre. */
  async click(options: { timeout?: number; force?: boolean } = {}): Promise<void> {
    await this.act(options, (element) =>
      options.force ? this.atCentre(element, 1) : element.click(),
    );
  }

  async dblclick(options: { timeout?: number; force?: boolean } = {}): Promise<void> {
    await this.act(options, (element) =>
      options.force
        ? this.atCentre(element, 2)
        : this.owner.driver.actions({ async: true }).doubleClick(element).perform(),
    );
  }

  async hover(options: { timeout?: number } = {}): Promise<void> {
    await this.act(options, (element) => this.atCentre(element, 0));
  }

  /** Moves to the element's centre and clicks there whatever covers it, as Playwright's forced clicks do. */
  private async atCentre(element: WebElement, clicks: 0 | 1 | 2): Promise<void> {
    const { x, y } = (await this.owner.driver.executeScript((e: Element) => {
      const box = e.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }, element)) as { x: number; y: number };
    const actions = this.owner.driver
      .actions({ async: true })
      .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT });
    await (
      clicks === 2 ? actions.doubleClick() : clicks === 1 ? actions.click() : actions
    ).perform();
  }

  /**
   * Replaces the field's text, typed key by key as the user would; a long text goes in as one
   * insertion, as Playwright's fill puts every text (the driver takes a minute for ten thousand
   * keys).
   */
  async fill(value: string, options: { timeout?: number } = {}): Promise<void> {
    await this.act(options, async (element) => {
      await this.owner.driver.executeScript(
        'arguments[0].focus(); arguments[0].select && arguments[0].select();',
        element,
      );
      if (value.length > LONGEST_TYPED)
        await this.owner.driver.executeScript(
          "document.execCommand('insertText', false, arguments[0])",
          value,
        );
      else await element.sendKeys(value === '' ? Key.BACK_SPACE : value);
    });
  }

  async focus(): Promise<void> {
    await this.evaluate((element) => (element as HTMLElement).focus());
  }

  /** An event of that type on the element, as Playwright's `dispatchEvent` makes it. */
  async dispatchEvent(type: string): Promise<void> {
    await this.evaluate((element, name) => {
      const init = { bubbles: true, cancelable: true, composed: true };
      const mouse = /^(click|dblclick|mouse|contextmenu)/.test(name);
      element.dispatchEvent(mouse ? new MouseEvent(name, init) : new Event(name, init));
    }, type);
  }

  async press(key: string): Promise<void> {
    const element = await this.one({ visible: true });
    await element.sendKeys(keyOf(key));
  }

  async inputValue(): Promise<string> {
    return this.evaluate((element) => (element as HTMLInputElement).value);
  }

  async textContent(options: { timeout?: number } = {}): Promise<string | null> {
    return this.evaluate((element) => element.textContent, undefined, options);
  }

  async allTextContents(): Promise<string[]> {
    return this.evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));
  }

  async getAttribute(name: string, options: { timeout?: number } = {}): Promise<string | null> {
    return this.evaluate((element, attribute) => element.getAttribute(attribute), name, options);
  }

  async isVisible(): Promise<boolean> {
    const element = await this.now();
    return element ? this.owner.isShown(element) : false;
  }

  async boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> {
    const element = await this.now();
    if (!element) return null;
    return this.owner.driver.executeScript((e: Element) => {
      const box = e.getBoundingClientRect();
      return { x: box.x, y: box.y, width: box.width, height: box.height };
    }, element);
  }

  /** Into the middle of its scroller when not wholly in view, as Playwright's; else no scroll. */
  async scrollIntoViewIfNeeded(): Promise<void> {
    await this.evaluate((element) =>
      (
        element as HTMLElement & { scrollIntoViewIfNeeded(center: boolean): void }
      ).scrollIntoViewIfNeeded(true),
    );
  }

  /** Runs `fn` in the page with the one element; its promise is awaited. */
  async evaluate<R, A = undefined, E extends Element = HTMLElement>(
    fn: (element: E, arg: A) => R | Promise<R>,
    arg?: A,
    options: { timeout?: number } = {},
  ): Promise<R> {
    for (let attempt = 0; ; attempt++) {
      const element = await this.one(options);
      try {
        return (await this.owner.run(fn as (...args: unknown[]) => unknown, [element, arg])) as R;
      } catch (error) {
        // Rebuilt between the look and the read: look again.
        if (!isRetryable(error) || attempt > 20) throw error;
      }
    }
  }

  async evaluateAll<R, A = undefined, E extends Element = HTMLElement>(
    fn: (elements: E[], arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<R> {
    const elements = await this.elements();
    // Elements go as arguments of their own: WebDriver reads an element inside an array as data.
    return this.owner.run(
      ((given: unknown, ...found: Element[]) =>
        (fn as unknown as (e: Element[], a: unknown) => unknown)(found, given)) as never,
      [arg, ...elements],
      fn as (...args: never[]) => unknown,
    ) as Promise<R>;
  }
}

const KEYS: Record<string, string> = {
  Escape: Key.ESCAPE,
  Enter: Key.ENTER,
  Tab: Key.TAB,
  Backspace: Key.BACK_SPACE,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  Space: ' ',
};

function keyOf(name: string): string {
  return KEYS[name] ?? name;
}

type Listener = (...args: never[]) => void;

/** A page in a browser of its own (a WebDriver session); `close` ends that browser. */
export class WebKitPage implements PhonePage {
  readonly engine = 'webkit';
  private readonly initScripts: string[] = [];
  private readonly listeners: [keyof ProxyEvents, Listener][] = [];
  private closed = false;
  private address = 'about:blank';
  /** The page's own window and every window known to be open, read before any action. */
  private ownWindow = '';
  private readonly windows = new Set<string>();
  private viewport: { width: number; height: number } = {
    width: SCREEN.width,
    height: SCREEN.height,
  };

  readonly driver: WebDriver;
  private readonly proxy: Proxy;

  /** The page's requests still open, and when the last one ended. */
  private readonly open = new Set<PhoneRequest>();
  private quietSince = Date.now();

  constructor(driver: WebDriver, proxy: Proxy) {
    this.driver = driver;
    this.proxy = proxy;
    this.on('request', (request) => {
      // The push stand-in's event stream stays open for good.
      if (!request.url().includes('/dev/push/stream')) this.open.add(request);
    });
    const ended = (request: PhoneRequest) => {
      if (this.open.delete(request)) this.quietSince = Date.now();
    };
    this.on('requestfinished', ended);
    this.on('requestfailed', ended);
  }

  /** Reads the browser's windows once, before anything is acted on. */
  async noteWindows(): Promise<void> {
    this.ownWindow = await this.driver.getWindowHandle();
    for (const handle of await this.driver.getAllWindowHandles()) this.windows.add(handle);
  }

  /** The script the proxy puts into each load of the app's page. */
  script(): string {
    return pageScript(this.initScripts);
  }

  // ---- Playwright's page, in part ----

  /** Opens the address and waits for its load, as Playwright's `goto` does. */
  async goto(url: string, options: { timeout?: number } = {}): Promise<void> {
    await this.markLeaving();
    await this.driver.get(url);
    await this.loaded(url, options.timeout);
    this.address = await this.driver.getCurrentUrl();
  }

  async reload(): Promise<void> {
    const url = await this.driver.getCurrentUrl();
    await this.markLeaving();
    await this.driver.navigate().refresh();
    await this.loaded(url);
  }

  /**
   * Marks the document that is about to be left: the driver answers a navigation (with no wait
   * for its load) while the old document may still be there, complete, at the same address.
   */
  private async markLeaving(): Promise<void> {
    await this.driver.executeScript('window.__dvLeaving = true').catch(() => {});
  }

  /** The browser's back; the driver answers once the history step is taken. */
  async goBack(): Promise<null> {
    await this.driver.navigate().back();
    this.address = await this.driver.getCurrentUrl();
    return null;
  }

  /**
   * The page's address as of its last load, history step or look at its reports (a quarter of a
   * second apart): Playwright's is at hand at once, WebDriver's takes a round trip.
   */
  url(): string {
    return this.address;
  }

  private async loaded(url: string, timeout = DEFAULT_TIMEOUT): Promise<void> {
    const deadline = Date.now() + timeout;
    const wanted = new URL(url).origin;
    for (;;) {
      // A document that unloads under the look (the navigation replacing it) is looked at again.
      const state = (await this.driver
        .executeScript('return [location.origin, document.readyState, window.__dvLeaving === true]')
        .catch(() => ['', '', true])) as [string, string, boolean];
      if (state[0] === wanted && state[1] === 'complete' && !state[2]) return;
      if (Date.now() > deadline) throw new Error(`${url} did not load within ${timeout} ms`);
      await sleep(POLL_MS);
    }
  }

  /** Runs before the app's scripts at each load of its page, as Playwright's init scripts do. */
  async addInitScript<A>(fn: (arg: A) => unknown, arg?: A): Promise<void> {
    this.initScripts.push(`(${fn.toString()})(${JSON.stringify(arg ?? null)});`);
  }

  locator(selector: string, options?: { hasText?: Text }): WebKitLocator {
    return this.root().locator(selector, options);
  }

  getByRole(role: string, options?: RoleOptions): WebKitLocator {
    return this.root().getByRole(role, options);
  }

  getByText(text: Text, options?: { exact?: boolean }): WebKitLocator {
    return this.root().getByText(text, options);
  }

  getByLabel(text: Text, options?: { exact?: boolean }): WebKitLocator {
    return this.root().getByLabel(text, options);
  }

  getByTestId(id: string): WebKitLocator {
    return this.root().getByTestId(id);
  }

  getByPlaceholder(text: string): WebKitLocator {
    return this.root().getByPlaceholder(text);
  }

  /** Until `fn` gives a truthy value in the page. */
  async waitForFunction<A>(
    fn: (arg: A) => unknown,
    arg?: A,
    options: { timeout?: number } = {},
  ): Promise<void> {
    const deadline = Date.now() + (options.timeout ?? DEFAULT_TIMEOUT);
    while (!(await this.evaluate(fn, arg))) {
      if (Date.now() > deadline) throw new Error('the page function stayed false');
      await sleep(POLL_MS);
    }
  }

  /** Drops the page's routes, as Playwright's (the screens script's scenes use it). */
  async unrouteAll(
    options: { behavior?: 'wait' | 'ignoreErrors' | 'default' } = {},
  ): Promise<void> {
    await this.proxy.unrouteAll(options.behavior);
  }

  private root(): WebKitLocator {
    return new WebKitLocator(this, [], 'page');
  }

  /** Runs `fn` with `arg` in the page, or evaluates an expression given as text, as Playwright's. */
  async evaluate<R, A = undefined>(fn: ((arg: A) => R | Promise<R>) | string, arg?: A): Promise<R> {
    const run = typeof fn === 'string' ? (new Function(`return (${fn});`) as () => R) : fn;
    return this.run(run as (...args: unknown[]) => unknown, [arg]) as Promise<R>;
  }

  async waitForTimeout(ms: number): Promise<void> {
    await sleep(ms);
  }

  /**
   * Playwright's "networkidle", no request open (event streams aside), for a second rather than
   * half of one: WebKit has no idle callback, and Ionic's idle-time imports come on timers there,
   * one after another. The only state asked for; any other is refused.
   */
  async waitForLoadState(state: 'networkidle'): Promise<void> {
    if (state !== 'networkidle') throw new Error(`no load state "${String(state)}" in WebKit`);
    const deadline = Date.now() + DEFAULT_TIMEOUT;
    while (Date.now() < deadline && (this.open.size > 0 || Date.now() - this.quietSince < 1000))
      await sleep(POLL_MS);
  }

  async screenshot(options: { path?: string } = {}): Promise<Buffer> {
    const png = Buffer.from(await this.driver.takeScreenshot(), 'base64');
    if (options.path) writeFileSync(options.path, png);
    return png;
  }

  /** The requests and answers the page sends and receives, through the run's proxy. */
  on<E extends keyof ProxyEvents>(event: E, listener: ProxyEvents[E]): void {
    this.proxy.on(event, listener);
    this.listeners.push([event, listener as Listener]);
  }

  async route(matcher: RouteMatcher, handler: RouteHandler): Promise<void> {
    this.proxy.route(matcher, handler);
  }

  readonly keyboard = {
    press: async (key: string) => {
      await this.driver.actions({ async: true }).sendKeys(keyOf(key)).perform();
    },
  };

  /** A mouse pointer at page coordinates, as Playwright's `page.mouse`. */
  readonly mouse = (() => {
    let at = { x: 0, y: 0 };
    return {
      move: async (x: number, y: number, options: { steps?: number } = {}) => {
        const steps = Math.max(1, options.steps ?? 1);
        const actions = this.driver.actions({ async: true });
        for (let i = 1; i <= steps; i++) {
          actions.move({
            x: Math.round(at.x + ((x - at.x) * i) / steps),
            y: Math.round(at.y + ((y - at.y) * i) / steps),
            origin: Origin.VIEWPORT,
            duration: 16,
          });
        }
        await actions.perform();
        at = { x, y };
      },
      down: async () => {
        await this.driver.actions({ async: true }).press().perform();
      },
      up: async () => {
        await this.driver.actions({ async: true }).release().perform();
      },
      /** A wheel scroll where the pointer is. */
      wheel: async (deltaX: number, deltaY: number) => {
        // Selenium's wheel action, which its type declarations do not name yet.
        const actions = this.driver.actions({ async: true }) as unknown as {
          scroll(x: number, y: number, dx: number, dy: number): { perform(): Promise<void> };
        };
        await actions
          .scroll(Math.round(at.x), Math.round(at.y), Math.round(deltaX), Math.round(deltaY))
          .perform();
      },
      click: async (x: number, y: number) => {
        await this.driver
          .actions({ async: true })
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
          .click()
          .perform();
        at = { x, y };
      },
    };
  })();

  /** A finger's tap, as a click: WebKitGTK's WebDriver has no touch pointer. */
  readonly touchscreen = {
    tap: (x: number, y: number) => this.mouse.click(x, y),
  };

  /**
   * Offline as Chromium's emulation makes it: no request gets through, and the page's
   * `navigator.onLine` and its online and offline events say so.
   */
  async setOffline(offline: boolean): Promise<void> {
    this.proxy.setOffline(offline);
    await this.run(
      (value) => {
        if (value)
          Object.defineProperty(navigator, 'onLine', { get: () => false, configurable: true });
        else delete (navigator as { onLine?: boolean }).onLine;
        window.dispatchEvent(new Event(value ? 'offline' : 'online'));
      },
      [offline],
    );
  }

  /** A window the page opened (an outside page), once it has an address. */
  async waitForPage(timeout = DEFAULT_TIMEOUT): Promise<PhoneWindow> {
    const driver = this.driver;
    // Known from before: the click that opens the window is usually under way by now.
    const own = this.ownWindow;
    const before = new Set(this.windows);
    const deadline = Date.now() + timeout;
    for (;;) {
      const opened = (await driver.getAllWindowHandles()).find((handle) => !before.has(handle));
      if (opened) {
        this.windows.add(opened);
        await driver.switchTo().window(opened);
        let url = '';
        try {
          while (Date.now() < deadline) {
            url = await driver.getCurrentUrl();
            if (url && url !== 'about:blank') break;
            await sleep(POLL_MS);
          }
        } finally {
          await driver.switchTo().window(own);
        }
        return {
          url: () => url,
          close: async () => {
            await driver.switchTo().window(opened);
            await driver.close();
            this.windows.delete(opened);
            await driver.switchTo().window(own);
          },
        };
      }
      if (Date.now() > deadline) throw new Error('no window was opened');
      await sleep(POLL_MS);
    }
  }

  /** The first answer that `predicate` takes, as Playwright's `waitForResponse`. */
  waitForResponse(
    predicate: (response: PhoneResponse) => boolean,
    options: { timeout?: number } = {},
  ): Promise<PhoneResponse> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.proxy.off('response', listener);
        reject(new Error('no such answer in time'));
      }, options.timeout ?? DEFAULT_TIMEOUT);
      const listener = (response: PhoneResponse) => {
        if (!predicate(response)) return;
        clearTimeout(timer);
        this.proxy.off('response', listener);
        resolve(response);
      };
      this.proxy.on('response', listener);
    });
  }

  /** The page's size in CSS pixels. */
  viewportSize(): { width: number; height: number } {
    return { ...this.viewport };
  }

  /** The window at another size (WebKitGTK's window takes any size at full screen). */
  async setViewportSize(size: { width: number; height: number }): Promise<void> {
    await this.driver.manage().window().setRect(size);
    this.viewport = { ...size };
    // Until the page has the new size (the window takes it a few frames later).
    const deadline = Date.now() + DEFAULT_TIMEOUT;
    for (;;) {
      const [width, height] = (await this.driver.executeScript(
        'return [innerWidth, innerHeight]',
      )) as [number, number];
      if (width === size.width && height === size.height) return;
      if (Date.now() > deadline)
        throw new Error(`the window is ${width} x ${height}, not ${size.width} x ${size.height}`);
      await sleep(POLL_MS);
    }
  }

  /** The few things of Playwright's browser context the journeys ask for. */
  context(): PhoneContext {
    return {
      setOffline: (offline: boolean) => this.setOffline(offline),
      // The app asks for the permission itself; WebKit here answers it without a prompt, and
      // can grant nothing else.
      grantPermissions: async (permissions: 'notifications'[]) => {
        const others = permissions.filter((permission) => permission !== 'notifications');
        if (others.length > 0) throw new Error(`WebKit grants no ${others.join(', ')} here`);
      },
      route: (matcher: RouteMatcher, handler: RouteHandler) => this.route(matcher, handler),
      waitForEvent: (event: 'page') => {
        if (event !== 'page') throw new Error(`no ${event} events in the WebKit runs`);
        return this.waitForPage();
      },
      close: () => this.close(),
    };
  }

  isClosed(): boolean {
    return this.closed;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const [event, listener] of this.listeners) this.proxy.off(event, listener as never);
    // A driver that never answers is ended with its browsers when the next one starts.
    await within(
      LOOK_MS,
      this.driver.quit().catch(() => {}),
    );
  }

  // ---- for the locators and the run ----

  /**
   * Runs `fn` in the page with `args`, awaiting what it gives back; `inner`, when given, is the
   * function that `fn` calls by the name `fn`.
   */
  async run(
    fn: (...args: unknown[]) => unknown,
    args: unknown[],
    inner?: (...args: never[]) => unknown,
  ): Promise<unknown> {
    const answer = (await this.driver.executeAsyncScript(
      `const done = arguments[arguments.length - 1];
       const args = Array.prototype.slice.call(arguments, 0, -1);
       ${inner ? `const fn = ${inner.toString()};` : ''}
       Promise.resolve()
         .then(() => (${fn.toString()})(...args))
         .then((value) => done(value === undefined ? { undefined: true } : { value }),
               (error) => done({ error: String(error && error.stack || error) }));`,
      ...args.map((arg) => (arg === undefined ? null : arg)),
    )) as { value?: unknown; undefined?: true; error?: string };
    if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
    return answer.undefined ? undefined : answer.value;
  }

  async find(steps: readonly Step[]): Promise<WebElement[]> {
    for (let attempt = 0; ; attempt++) {
      const found = (await this.driver
        .executeScript('return window.__dvFind ? window.__dvFind(arguments[0]) : null', steps)
        .catch((error: unknown) => {
          // An element found and taken out before the driver could hand it over, or a document
          // left under the look: look again.
          const again =
            (error as Error).name === 'StaleElementReferenceError' || isCutByUnload(error);
          if (again && attempt < 200) return null;
          throw error;
        })) as WebElement[] | null;
      if (found) return found;
      // A page that has not loaded the run's script yet (a navigation under way).
      if (attempt > 200) throw new Error('the page has no finder: not the app page?');
      await sleep(POLL_MS);
    }
  }

  async isShown(element: WebElement): Promise<boolean> {
    try {
      return (await this.driver.executeScript((e: Element) => {
        const box = e.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          e.checkVisibility({ visibilityProperty: true, opacityProperty: false })
        );
      }, element)) as boolean;
    } catch {
      return false;
    }
  }

  /** Until the element's box stays put for two frames (animations of pages and dialogs). */
  async stable(element: WebElement): Promise<void> {
    await this.run(
      async (e) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const box = () => JSON.stringify((e as Element).getBoundingClientRect());
        let last = box();
        for (let i = 0; i < 60; i++) {
          await frame();
          await frame();
          const next = box();
          if (next === last) return;
          last = next;
        }
      },
      [element],
    );
  }

  /**
   * What the page reported since the last look (errors, rejections, violations, console lines),
   * with its address, in one command.
   */
  async collectReports(): Promise<[string, string][]> {
    if (this.closed) return [];
    try {
      const [address, reports] = (await this.driver.executeScript(
        `return [location.href, (${takeReports.toString()})()]`,
      )) as [string, [string, string][]];
      this.address = address;
      return reports;
    } catch {
      // A document left under the look keeps its reports for the next one.
      return [];
    }
  }
}
