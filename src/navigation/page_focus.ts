// Where focus goes when pages and overlays open and close: a new page puts it on its title, and a
// closed one gives it back to what opened it.

/** The element a tap or a key acted on last. */
let lastPressed: WeakRef<Element> | null = null;
let watching = false;

const PRESSABLE =
  'button, a[href], input, select, textarea, summary, [tabindex], [role="button"], [role="tab"]';

/**
 * WebKit does not focus a button that is tapped or clicked, so the element under the last press
 * stands in for the focused one as the opener of what the press opens.
 */
function watchPresses(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.composedPath()[0];
      const pressed = target instanceof Element ? target.closest(PRESSABLE) : null;
      lastPressed = pressed ? new WeakRef(pressed) : null;
    },
    true,
  );
  // A key acts on the focused element: from then on that one is the opener.
  document.addEventListener('keydown', () => (lastPressed = null), true);
}

watchPresses();

/** Regions that know what opened them: the pages of the route stacks, overlays, the contact box. */
const scopeOpeners = new WeakMap<Element, readonly Element[]>();

/** Marks `element` as opened from `openers` (best first). */
export function setFocusScope(element: Element, openers: readonly Element[]): void {
  scopeOpeners.set(element, openers);
}

function parentAcrossShadow(node: Node): Element | null {
  if (node.parentElement) return node.parentElement;
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

function focusedElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * What is opening something now, best first: the focused (or last pressed) element, then the
 * openers of every region it lies in, so that a choice made in an overlay that closes with it
 * falls back on what opened the overlay.
 */
export function currentOpeners(): Element[] {
  const pressed = lastPressed?.deref();
  const focused = focusedElement();
  const start =
    pressed?.isConnected === true ? pressed : focused && focused !== document.body ? focused : null;
  if (!start) return [];
  const chain: Element[] = [start];
  for (let node: Element | null = start; node; node = parentAcrossShadow(node)) {
    for (const opener of scopeOpeners.get(node) ?? []) {
      if (!chain.includes(opener)) chain.push(opener);
    }
  }
  return chain;
}

/** Whether `element` can take the focus now: shown, reachable, not under a page above it. */
function canFocus(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.closest('[inert], [aria-hidden="true"], .navigator__page--hidden') === null
  );
}

function tryFocus(element: Element): boolean {
  if (!canFocus(element)) return false;
  // While a style sheet that a script added is loading (a preloaded page's), WebKit holds back
  // the style of what changed: a page shown again still counts as hidden and takes no focus. A
  // look at the element's computed style has it bring the style up to date first.
  void getComputedStyle(element).visibility;
  element.focus({ preventScroll: true });
  return focusedElement() === element;
}

/** Gives the focus back to the first opener that can still take it. */
export function returnFocus(openers: readonly Element[]): boolean {
  return openers.some(tryFocus);
}

/** Whether the focus lies inside `region`. */
export function holdsFocus(region: Element): boolean {
  const focused = focusedElement();
  return focused !== null && focused !== document.body && region.contains(focused);
}

/** The page's title: its first heading of level 1 that is shown. */
function titleIn(region: Element): HTMLElement | null {
  for (const heading of region.querySelectorAll<HTMLElement>('h1')) {
    if (canFocus(heading)) return heading;
  }
  return null;
}

/** Puts the focus on the title of the page in `region`; false when it has none yet. */
export function focusTitle(region: Element): boolean {
  const title = titleIn(region);
  if (!title) return false;
  // Focusable from script only: a title is no stop of the Tab order.
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  return tryFocus(title);
}

/** How long a page's title is waited for: its code or its first answer may still be on the way. */
const TITLE_WAIT_MS = 10_000;

/**
 * Focuses the title of the page in `region` as soon as it is there, unless the focus went
 * somewhere inside the page meanwhile. Gives the function that stops waiting.
 */
export function focusTitleWhenShown(region: Element): () => void {
  if (holdsFocus(region) || focusTitle(region)) return () => {};
  const observer = new MutationObserver(() => {
    if (holdsFocus(region) || focusTitle(region)) stop();
  });
  const timer = setTimeout(() => stop(), TITLE_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(region, { childList: true, subtree: true });
  return stop;
}
