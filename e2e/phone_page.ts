// The phone page the journeys drive in both engines: the part of Playwright's page, locator and
// context that they use, and nothing either engine would only pretend to do. Chromium's Playwright
// page is one as it is (`setUpPhone` hands it out as one, so tsc checks it); WebKit's page
// (`webkit/page.ts`) implements it over WebDriver. A journey that needs more of Chromium asks for
// its page itself (`chromiumPage` of the harness), in a test that WebKit leaves out.

type Text = string | RegExp;

export type WaitState = 'attached' | 'detached' | 'visible' | 'hidden';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A request the page sent. */
export interface PhoneRequest {
  url(): string;
  method(): string;
}

/** An answer the page received. */
export interface PhoneResponse {
  url(): string;
  status(): number;
  /** The whole body; for a stream that never ends, never. */
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/** An answer fetched for a route (Playwright's `APIResponse`, in part). */
export interface PhoneFetched {
  status(): number;
  headers(): Record<string, string>;
  body(): Promise<Buffer>;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/** What a route handler may do with a request (Playwright's `Route`, in part). */
export interface PhoneRoute {
  request(): PhoneRequest;
  fulfill(answer: {
    status?: number;
    contentType?: string;
    body?: string | Buffer;
    /** Sent as JSON. */
    json?: unknown;
    headers?: Record<string, string>;
    response?: PhoneFetched;
  }): Promise<void>;
  /** The answer the request would have had (from `url` instead, when given). */
  fetch(options?: { url?: string }): Promise<PhoneFetched>;
  abort(): Promise<void>;
  continue(): Promise<void>;
}

/** A glob of Playwright's kind, a pattern of the whole address, or a test of it. */
export type RouteMatcher = string | RegExp | ((url: URL) => boolean);
export type RouteHandler = (route: PhoneRoute) => Promise<void> | void;

export interface RoleOptions {
  name?: Text;
  exact?: boolean;
  selected?: boolean;
  checked?: boolean;
  /** A heading's level. */
  level?: number;
}

export interface PhoneLocator {
  locator(selector: string, options?: { hasText?: Text }): PhoneLocator;
  getByRole(role: string, options?: RoleOptions): PhoneLocator;
  getByText(text: Text, options?: { exact?: boolean }): PhoneLocator;
  getByLabel(text: Text, options?: { exact?: boolean }): PhoneLocator;
  getByTestId(id: string): PhoneLocator;
  getByPlaceholder(text: string): PhoneLocator;
  filter(options: { visible?: boolean; hasText?: Text }): PhoneLocator;
  first(): PhoneLocator;
  last(): PhoneLocator;
  nth(index: number): PhoneLocator;
  all(): Promise<PhoneLocator[]>;
  count(): Promise<number>;
  waitFor(options?: { state?: WaitState; timeout?: number }): Promise<void>;
  click(options?: { timeout?: number; force?: boolean }): Promise<void>;
  dblclick(options?: { timeout?: number; force?: boolean }): Promise<void>;
  hover(options?: { timeout?: number }): Promise<void>;
  fill(value: string, options?: { timeout?: number }): Promise<void>;
  focus(): Promise<void>;
  dispatchEvent(type: string): Promise<void>;
  press(key: string): Promise<void>;
  inputValue(): Promise<string>;
  textContent(options?: { timeout?: number }): Promise<string | null>;
  allTextContents(): Promise<string[]>;
  getAttribute(name: string, options?: { timeout?: number }): Promise<string | null>;
  isVisible(): Promise<boolean>;
  boundingBox(): Promise<Box | null>;
  scrollIntoViewIfNeeded(): Promise<void>;
  /** Runs `fn` in the page with the one element; its promise is awaited. */
  evaluate<R, A = undefined, E extends Element = HTMLElement>(
    fn: (element: E, arg: A) => R | Promise<R>,
    arg?: A,
    options?: { timeout?: number },
  ): Promise<R>;
  evaluateAll<R, A = undefined, E extends Element = HTMLElement>(
    fn: (elements: E[], arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<R>;
}

/** A window the page opened (an outside page). */
export interface PhoneWindow {
  url(): string;
  close(): Promise<void>;
}

export interface PhoneContext {
  setOffline(offline: boolean): Promise<void>;
  /** The one permission the app asks for; the WebKit runs' browser answers it without a prompt. */
  grantPermissions(permissions: 'notifications'[]): Promise<void>;
  route(matcher: RouteMatcher, handler: RouteHandler): Promise<void>;
  waitForEvent(event: 'page'): Promise<PhoneWindow>;
  close(): Promise<void>;
}

export interface PhonePage extends Pick<
  PhoneLocator,
  'locator' | 'getByRole' | 'getByText' | 'getByLabel' | 'getByTestId' | 'getByPlaceholder'
> {
  /** Opens the address and waits for its load. */
  goto(url: string, options?: { timeout?: number }): Promise<unknown>;
  reload(): Promise<unknown>;
  goBack(): Promise<unknown>;
  url(): string;
  /** Runs before the page's own scripts at each load of it. */
  addInitScript<A>(fn: (arg: A) => unknown, arg?: A): Promise<void>;
  /** Until `fn` gives a truthy value in the page. */
  waitForFunction<A>(
    fn: (arg: A) => unknown,
    arg?: A,
    options?: { timeout?: number },
  ): Promise<unknown>;
  /** Runs `fn` with `arg` in the page, or evaluates an expression given as text. */
  evaluate<R, A = undefined>(fn: ((arg: A) => R | Promise<R>) | string, arg?: A): Promise<R>;
  waitForTimeout(ms: number): Promise<void>;
  /** Until no request has been open (event streams aside) for a while. */
  waitForLoadState(state: 'networkidle'): Promise<void>;
  screenshot(options?: { path?: string }): Promise<Buffer>;
  on(event: 'request', listener: (request: PhoneRequest) => void): unknown;
  on(event: 'response', listener: (response: PhoneResponse) => void): unknown;
  on(
    event: 'requestfinished' | 'requestfailed',
    listener: (request: PhoneRequest) => void,
  ): unknown;
  route(matcher: RouteMatcher, handler: RouteHandler): Promise<void>;
  waitForResponse(
    predicate: (response: PhoneResponse) => boolean,
    options?: { timeout?: number },
  ): Promise<PhoneResponse>;
  readonly keyboard: { press(key: string): Promise<void> };
  readonly mouse: {
    move(x: number, y: number, options?: { steps?: number }): Promise<void>;
    down(): Promise<void>;
    up(): Promise<void>;
    /** A wheel scroll where the pointer is. */
    wheel(deltaX: number, deltaY: number): Promise<void>;
    click(x: number, y: number): Promise<void>;
  };
  readonly touchscreen: { tap(x: number, y: number): Promise<void> };
  /** The page's size in CSS pixels. */
  viewportSize(): { width: number; height: number } | null;
  setViewportSize(size: { width: number; height: number }): Promise<void>;
  context(): PhoneContext;
  isClosed(): boolean;
  close(): Promise<void>;
}
