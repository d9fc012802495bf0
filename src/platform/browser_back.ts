import type { BackButton } from './types.ts';

const GUARD_KEY = 'dovranaBack';

export interface BrowserBack extends BackButton {
  /** Leaves the app as the phone's back does on its last page: to the page before it. */
  leave(): void;
}

/** What the user does that lets a page add a history entry the browser's back stops at. */
const GESTURES = ['click', 'keydown'] as const;

/**
 * The browser's back as the stand-in of the phone's back button. The app's own history entries
 * lie over the page's, one for each page the back would close and one more; a back that leaves
 * one is one press of the button, and the browser goes on back when the press chose to leave the
 * app.
 *
 * Browsers pass over the entries a page added without a tap or a key: WebKit's back (Safari's)
 * goes straight past them to the page before the app, and Chrome's button skips them too. So an
 * entry goes in only at a tap or a key, one at each: the tap that opens a page adds the entry
 * that the back closing it takes away, and a back with no tap since leaves only when nothing is
 * left to close.
 */
export function createBrowserBack(win: Window = window): BrowserBack {
  let leaving = false;
  let stopWaiting: () => void = noWait;
  let wanted = () => 0;
  // The app's entry the browser shows: 0 for the page's own.
  const depthOf = (state: unknown): number => {
    if (typeof state !== 'object' || state === null || !(GUARD_KEY in state)) return 0;
    const depth = (state as Record<string, unknown>)[GUARD_KEY];
    // An entry of an older build of the app counts as one.
    return typeof depth === 'number' && depth > 0 ? depth : 1;
  };
  let depth = depthOf(win.history.state);
  const guard = () => {
    const state: unknown = win.history.state;
    depth += 1;
    win.history.pushState({ ...(typeof state === 'object' ? state : {}), [GUARD_KEY]: depth }, '');
  };
  const guardAtGestures = () => {
    if (stopWaiting !== noWait) return;
    // Before the tap is handled: the pages open now are those its back must still find.
    const onGesture = () => {
      // A key that gives the page no activation (Escape) does not count.
      if (win.navigator.userActivation?.isActive === false) return;
      if (!leaving && depth < wanted() + 1) guard();
    };
    for (const type of GESTURES) win.addEventListener(type, onGesture, true);
    stopWaiting = () => {
      for (const type of GESTURES) win.removeEventListener(type, onGesture, true);
      stopWaiting = noWait;
    };
  };
  return {
    onPress(handler, openPages) {
      wanted = openPages ?? (() => 0);
      guardAtGestures();
      const listener = (event: PopStateEvent) => {
        const next = depthOf(event.state);
        const wentBack = next < depth;
        depth = next;
        // Forward again onto one of the app's own entries, or on the way out: nothing pressed.
        if (!wentBack || leaving) return;
        void Promise.resolve()
          .then(handler)
          .catch(() => {});
      };
      win.addEventListener('popstate', listener);
      return () => {
        stopWaiting();
        win.removeEventListener('popstate', listener);
      };
    },
    leave() {
      leaving = true;
      stopWaiting();
      // Past the app's own entries that are left, and the page's.
      if (depth > 0) win.history.go(-(depth + 1));
      else win.history.back();
    },
  };
}

function noWait() {}
