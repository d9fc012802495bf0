import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  currentOpeners,
  focusTitle,
  focusTitleWhenShown,
  holdsFocus,
  returnFocus,
  setFocusScope,
} from './page_focus.ts';
import './navigator.css';

/** A page (or a dialog, or the open side menu) on a route stack. */
export interface Route {
  /** Named routes are looked up in the stack's route table; unnamed ones carry their own render. */
  name?: string;
  render: () => ReactNode;
  /** Dialogs and the side menu: drawn over the page below, which stays visible; closed by a pop. */
  overlay?: boolean;
}

export interface RouteInfo {
  readonly id: number;
  readonly name: string | undefined;
  readonly overlay: boolean;
}

/** One route stack. Stands for a place's enclosing stack. */
export interface NavigatorHandle {
  readonly id: number;
  /** The page of the enclosing stack that holds this stack, for nested stacks. */
  readonly parent: Place | null;
  /** Pushes a page; the promise gives the value the page is closed with (undefined by a plain pop). */
  push<T = unknown>(route: Route): Promise<T | undefined>;
  pushNamed<T = unknown>(name: string): Promise<T | undefined>;
  /** Closes the top page, even the last one; false when the stack is empty. */
  pop(result?: unknown): boolean;
  /** Closes the top page when there is one below it and the page allows it. */
  maybePop(result?: unknown): boolean;
  /** Closes only the page with this id, wherever it sits in the stack. */
  remove(routeId: number, result?: unknown): boolean;
  /** Closes every page above the first one. */
  popUntilFirst(): void;
  /** Closes every page and shows the named route alone. */
  replaceAllWithNamed(name: string): void;
  /** Asks the page's own back handlers, newest first; true when one of them handled the back. */
  handleBack(routeId: number): boolean;
  /** Registers a back handler of a page; gives the function that removes it. */
  addBackHandler(routeId: number, handler: () => boolean): () => void;
  /**
   * Marks a page as a root: back never closes it (the phone's back does there what it does on
   * the app's last page), nor uncovers what lies beneath. Gives the function that unmarks it.
   */
  markRoot(routeId: number): () => void;
  canPop(): boolean;
  routes(): readonly RouteInfo[];
  /** Whether the stack is still shown. */
  readonly isMounted: boolean;
}

/** A position in the page hierarchy: a page on a route stack. */
export interface Place {
  readonly navigator: NavigatorHandle;
  readonly routeId: number;
  readonly routeName: string | undefined;
}

export type RouteTable = Record<string, () => ReactNode>;

/** Finds the page for a route name; null for an unknown name. */
export type RouteFactory = (name: string) => (() => ReactNode) | null;

interface Entry extends RouteInfo {
  readonly route: Route;
  /** Built from the route table: rendered with the table's latest page on every render. */
  readonly fromTable: boolean;
  readonly settle: (result: unknown) => void;
  /** What opened the page, best first: the focus goes back there when it closes. */
  readonly openers: readonly Element[];
}

/** Holder of a stack's handle from outside (the outermost stack's key). */
export interface NavigatorKey {
  current: NavigatorHandle | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

let nextId = 1;
const mounted = new Set<NavigatorController>();

/** "/a/b" starts as "/", "/a", "/a/b": one page per level of the name, unknown levels skipped. */
export function initialRouteNames(initialRoute: string, factory: RouteFactory): string[] {
  if (initialRoute === '/' || !initialRoute.startsWith('/')) return [initialRoute];
  const names = ['/'];
  const parts = initialRoute.split('/').slice(1);
  let path = '';
  for (const part of parts) {
    path += `/${part}`;
    names.push(path);
  }
  const known = names.filter((name) => factory(name) !== null);
  return known.length > 0 ? known : [initialRoute];
}

class NavigatorController implements NavigatorHandle {
  readonly id = nextId++;
  readonly parent: Place | null;
  #factory: RouteFactory;
  #entries: Entry[] = [];
  #listeners = new Set<() => void>();
  #backHandlers = new Map<number, (() => boolean)[]>();
  #roots = new Set<number>();
  #isMounted = false;

  constructor(factory: RouteFactory, initialRoute: string, parent: Place | null) {
    this.#factory = factory;
    this.parent = parent;
    for (const name of initialRouteNames(initialRoute, factory)) {
      void this.pushNamed(name);
    }
  }

  /** The owner re-renders with a new table: later pushes and table pages use it. */
  setFactory(factory: RouteFactory): void {
    this.#factory = factory;
  }

  renderOf(entry: Entry): ReactNode {
    if (entry.fromTable && entry.name !== undefined) {
      const render = this.#factory(entry.name);
      if (render) return render();
    }
    return entry.route.render();
  }

  get isMounted(): boolean {
    return this.#isMounted;
  }

  mount(): () => void {
    this.#isMounted = true;
    mounted.add(this);
    return () => {
      this.#isMounted = false;
      mounted.delete(this);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): readonly Entry[] => this.#entries;

  #changed(next: Entry[]): void {
    this.#entries = next;
    for (const listener of [...this.#listeners]) listener();
  }

  push<T = unknown>(route: Route): Promise<T | undefined> {
    return this.#push<T>(route, false);
  }

  #push<T>(route: Route, fromTable: boolean): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: nextId++,
        name: route.name,
        overlay: route.overlay ?? false,
        route,
        fromTable,
        settle: (result) => resolve(result as T | undefined),
        openers: currentOpeners(),
      };
      this.#changed([...this.#entries, entry]);
    });
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    const render = this.#factory(name);
    if (!render) return Promise.reject(new Error(`Unknown route ${name}`));
    return this.#push<T>({ name, render }, true);
  }

  pop(result?: unknown): boolean {
    const top = this.#entries.at(-1);
    if (!top) return false;
    this.#changed(this.#entries.slice(0, -1));
    top.settle(result);
    return true;
  }

  maybePop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    return this.pop(result);
  }

  handleBack(routeId: number): boolean {
    const handlers = this.#backHandlers.get(routeId) ?? [];
    return [...handlers].reverse().some((handler) => handler());
  }

  addBackHandler(routeId: number, handler: () => boolean): () => void {
    const handlers = this.#backHandlers.get(routeId) ?? [];
    this.#backHandlers.set(routeId, [...handlers, handler]);
    return () => {
      const left = (this.#backHandlers.get(routeId) ?? []).filter((h) => h !== handler);
      if (left.length > 0) this.#backHandlers.set(routeId, left);
      else this.#backHandlers.delete(routeId);
    };
  }

  markRoot(routeId: number): () => void {
    this.#roots.add(routeId);
    return () => void this.#roots.delete(routeId);
  }

  remove(routeId: number, result?: unknown): boolean {
    const entry = this.#entries.find((e) => e.id === routeId);
    if (!entry) return false;
    this.#changed(this.#entries.filter((e) => e !== entry));
    entry.settle(result);
    return true;
  }

  popUntilFirst(): void {
    while (this.#entries.length > 1) this.pop();
  }

  replaceAllWithNamed(name: string): void {
    const render = this.#factory(name);
    if (!render) throw new Error(`Unknown route ${name}`);
    const closing = this.#entries;
    const entry: Entry = {
      id: nextId++,
      name,
      overlay: false,
      route: { name, render },
      fromTable: true,
      settle: () => {},
      openers: [],
    };
    this.#changed([entry]);
    for (const old of closing.reverse()) old.settle(undefined);
  }

  canPop(): boolean {
    const top = this.#entries.at(-1);
    return this.#entries.length > 1 && top !== undefined && !this.#roots.has(top.id);
  }

  routes(): readonly RouteInfo[] {
    return this.#entries.map(({ id, name, overlay }) => ({ id, name, overlay }));
  }
}

/**
 * The Android back button: closes the top of the top-most stack that can close a page,
 * descending from the outermost stack through the pages that show nested stacks.
 * Gives false when nothing could close (the app may then leave).
 */
export function handleBackButton(): boolean {
  const roots = [...mounted].filter((nav) => nav.parent === null);
  const root = roots.at(-1);
  return root ? backOn(root) : false;
}

/**
 * How many presses of the back button the open stacks would take before the app leaves: every
 * page and overlay over the first page of a stack (a root page counted too, which errs on the
 * side of one press more).
 */
export function openPageCount(): number {
  let count = 0;
  for (const nav of mounted) count += Math.max(0, nav.routes().length - 1);
  return count;
}

function backOn(nav: NavigatorController): boolean {
  const top = nav.routes().at(-1);
  if (!top) return false;
  if (!top.overlay) {
    const children = [...mounted].filter((child) => child.parent?.routeId === top.id);
    for (const child of children.reverse()) {
      if (backOn(child)) return true;
    }
  }
  // The page may leave an inner view of its own before it closes.
  if (nav.handleBack(top.id)) return true;
  return nav.maybePop();
}

const PlaceContext = createContext<Place | null>(null);

/** The place of the calling component: its page on the nearest route stack. */
export function usePlace(): Place {
  const place = useContext(PlaceContext);
  if (!place) throw new Error('usePlace() outside a route stack');
  return place;
}

interface RouteStackProps {
  /** Route table, or a factory for stacks that build a page for any name. */
  routes: RouteTable | RouteFactory;
  initialRoute: string;
  /** Receives the stack's handle while it is mounted. */
  navigatorKey?: NavigatorKey;
  className?: string;
}

function toFactory(routes: RouteTable | RouteFactory): RouteFactory {
  if (typeof routes === 'function') return routes;
  return (name) => (Object.hasOwn(routes, name) ? (routes[name] ?? null) : null);
}

/**
 * A route stack. Lower pages stay mounted (and keep their state and scroll) while pages are
 * pushed over them; only the top page and the overlays above it are visible.
 */
export function RouteStack({ routes, initialRoute, navigatorKey, className }: RouteStackProps) {
  const parent = useContext(PlaceContext);
  const [controller] = useState(
    () => new NavigatorController(toFactory(routes), initialRoute, parent),
  );
  controller.setFactory(toFactory(routes));
  const entries = useSyncExternalStore(controller.subscribe, controller.snapshot);
  // The pages it starts with are the first paint, not pushes: an entrance that starts at nothing
  // would also leave them out of what the browser counts as painted.
  const [startPages] = useState(() => new Set(entries.map((entry) => entry.id)));

  useEffect(() => {
    const unmount = controller.mount();
    if (navigatorKey) navigatorKey.current = controller;
    return () => {
      unmount();
      if (navigatorKey?.current === controller) navigatorKey.current = null;
    };
  }, [controller, navigatorKey]);

  const regions = useEntryRegions();
  useFocusFollowsPages(entries, regions.get);

  let firstVisible = entries.length - 1;
  while (firstVisible > 0 && entries[firstVisible]?.overlay) firstVisible--;

  return (
    <div className={['navigator', className].filter(Boolean).join(' ')}>
      {entries.map((entry, index) => {
        const hidden = index < firstVisible;
        const isTop = index === entries.length - 1;
        const classes = [
          entry.overlay ? 'navigator__overlay' : 'ion-page navigator__page',
          hidden ? 'navigator__page--hidden' : '',
          isTop && index > 0 && !entry.overlay && !startPages.has(entry.id)
            ? 'navigator__page--enter'
            : '',
        ];
        return (
          <div
            key={entry.id}
            className={classes.filter(Boolean).join(' ')}
            aria-hidden={hidden || undefined}
            // Everything under the top is out of reach: overlays are modal.
            inert={!isTop || undefined}
            data-route={entry.name}
            ref={regions.refFor(entry)}
          >
            <PlaceContext.Provider value={placeFor(controller, entry)}>
              {controller.renderOf(entry)}
            </PlaceContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** The element of each page of a stack, kept by a ref callback that stays the same per page. */
function useEntryRegions() {
  const [regions] = useState(() => {
    const elements = new Map<number, HTMLElement>();
    const refs = new WeakMap<Entry, (element: HTMLElement | null) => void>();
    return {
      get: (id: number) => elements.get(id),
      refFor(entry: Entry) {
        let ref = refs.get(entry);
        if (!ref) {
          ref = (element) => {
            if (!element) return void elements.delete(entry.id);
            elements.set(entry.id, element);
            setFocusScope(element, entry.openers);
          };
          refs.set(entry, ref);
        }
        return ref;
      },
    };
  });
  return regions;
}

/**
 * A page pushed over the others puts the focus on its title; when the top page or overlay closes,
 * the focus goes back to what opened it (or, when that is gone, to the title of the page shown
 * again), unless it already lies in the page that shows. Overlays place the focus themselves.
 */
function useFocusFollowsPages(
  entries: readonly Entry[],
  regionOf: (id: number) => HTMLElement | undefined,
): void {
  const shownBefore = useRef(entries);
  useLayoutEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = entries;
    if (before === entries) return;
    const top = entries.at(-1);
    const region = top && regionOf(top.id);
    if (!top || !region) return;
    if (!before.includes(top)) return top.overlay ? undefined : focusTitleWhenShown(region);
    // The top that closed, and only when it was the top: a page taken from under it changes nothing.
    const closed = before.at(-1);
    if (!closed || entries.includes(closed) || holdsFocus(region)) return;
    if (!returnFocus(closed.openers)) focusTitle(region);
  }, [entries, regionOf]);
}

const places = new WeakMap<Entry, Place>();

function placeFor(navigator: NavigatorHandle, entry: Entry): Place {
  let place = places.get(entry);
  if (!place) {
    place = { navigator, routeId: entry.id, routeName: entry.name };
    places.set(entry, place);
  }
  return place;
}

/** Closes the page at `place` (wherever it sits in its stack), with an optional result. */
export function closePage(place: Place, result?: unknown): boolean {
  return place.navigator.remove(place.routeId, result);
}

/**
 * The back action of a page, the same for its header arrow and the system back button: the
 * page's own back handlers first, and when none of them takes it, the page closes.
 */
export function goBack(place: Place): void {
  if (place.navigator.handleBack(place.routeId)) return;
  closePage(place);
}

/**
 * Makes the calling page a root for back: the back button on it does what it does on the app's
 * last page (on Android, leave the app), never closing it to show what lies beneath.
 */
export function useRootPage(): void {
  const place = usePlace();
  useEffect(() => place.navigator.markRoot(place.routeId), [place]);
}

/** A page that is a root for back (see `useRootPage`) from its first paint, its code loaded or not. */
export function RootPage({ children }: { children: ReactNode }) {
  useRootPage();
  return children;
}

/**
 * Lets the calling page handle "back" itself: while `handler` returns true, the back arrow and
 * the system back button stay on the page (for example to leave an inner view first).
 */
export function useBackHandler(handler: () => boolean): void {
  const place = usePlace();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => place.navigator.addBackHandler(place.routeId, () => latest.current()), [place]);
}
