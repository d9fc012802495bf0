import type { BackButton } from './types.ts';

const GUARD_KEY = 'dovranaBack';

export interface BrowserBack extends BackButton {
  /** Leaves the app as the phone's back does on its last page: to the page before it. */
  leave(): void;
}

/** What the user does that lets a page add a history entry the browser's back stops at. */
const GESTURES = ['click', 'keydown'] as const;

/**
 * The browser's back as the stand-in of the phone's back button. One history entry of the app's
 * own lies over the page's; a back that leaves it is one press of the button, and the entry
 * comes back unless the press chose to leave the app, in which case the browser goes on back.
 *
 * Browsers pass over the entries a page added without a tap or a key: WebKit's back (Safari's)
 * goes straight past them to the page before the app, and Chrome's button skips them too. So the
 * entry goes in at the user's next tap or key, and two backs with none between them leave the app.
 */
export function createBrowserBack(win: Window = window): BrowserBack {
  let leaving = false;
  let stopWaiting = () => {};
  const guarded = () => {
    const state: unknown = win.history.state;
    return typeof state === 'object' && state !== null && GUARD_KEY in state;
  };
  const guard = () => {
    const state: unknown = win.history.state;
    win.history.pushState({ ...(typeof state === 'object' ? state : {}), [GUARD_KEY]: true }, '');
  };
  const guardAtNextGesture = () => {
    stopWaiting();
    const onGesture = () => {
      // A key that gives the page no activation (Escape) does not count.
      if (win.navigator.userActivation?.isActive === false) return;
      stopWaiting();
      if (!guarded() && !leaving) guard();
    };
    for (const type of GESTURES) win.addEventListener(type, onGesture, true);
    stopWaiting = () => {
      for (const type of GESTURES) win.removeEventListener(type, onGesture, true);
      stopWaiting = () => {};
    };
  };
  return {
    onPress(handler) {
      if (!guarded()) guardAtNextGesture();
      const listener = () => {
        // Forward again onto the app's own entry: nothing was pressed.
        if (guarded()) return;
        leaving = false;
        void Promise.resolve()
          .then(handler)
          .catch(() => {})
          .then(() => {
            if (!leaving) guardAtNextGesture();
          });
      };
      win.addEventListener('popstate', listener);
      return () => {
        stopWaiting();
        win.removeEventListener('popstate', listener);
      };
    },
    leave() {
      leaving = true;
      win.history.back();
    },
  };
}
