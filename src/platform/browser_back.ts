import type { BackButton } from './types.ts';

const GUARD_KEY = 'dovranaBack';

export interface BrowserBack extends BackButton {
  /** Leaves the app as the phone's back does on its last page: to the page before it. */
  leave(): void;
}

/**
 * The browser's back as the stand-in of the phone's back button. One history entry of the app's
 * own lies over the page's; a back that leaves it is one press of the button, and the entry
 * comes back unless the press chose to leave the app, in which case the browser goes on back.
 *
 * Chrome's back button skips entries a page added without a tap in between: two backs with no
 * tap between them may leave the app. It guards against pages that trap their users.
 */
export function createBrowserBack(win: Window = window): BrowserBack {
  let leaving = false;
  const guarded = () => {
    const state: unknown = win.history.state;
    return typeof state === 'object' && state !== null && GUARD_KEY in state;
  };
  const guard = () => {
    const state: unknown = win.history.state;
    win.history.pushState({ ...(typeof state === 'object' ? state : {}), [GUARD_KEY]: true }, '');
  };
  return {
    onPress(handler) {
      if (!guarded()) guard();
      const listener = () => {
        // Forward again onto the app's own entry: nothing was pressed.
        if (guarded()) return;
        leaving = false;
        void Promise.resolve()
          .then(handler)
          .catch(() => {})
          .then(() => {
            if (!leaving) guard();
          });
      };
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
    leave() {
      leaving = true;
      win.history.back();
    },
  };
}
