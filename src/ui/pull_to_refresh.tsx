import { createElement, useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ionic } from '../core/ionic.ts';
import type { Load } from '../core/use_load.ts';
import { showToast } from './show_toast.ts';
import './pull_to_refresh.css';

export const REFRESH_FAILED_TEXT = 'לא הצלחנו לרענן: מוצג המידע הקודם';
/** Long enough to read the sentence. */
const REFRESH_FAILED_TOAST_MS = 3000;

/** The class that tells the refresher which element scrolls: give it to the list inside. */
export const REFRESH_SCROLLER = 'ion-content-scroll-host';

/** The refresher's code loads by then, idle or not. */
const IDLE_AT_THE_LATEST_MS = 2000;

let defining: Promise<void> | null = null;

/**
 * Ionic's refresher and the content element it lives in, defined once Ionic has loaded: the
 * first route draws its lists without them, and they take over the elements already drawn.
 */
export function defineRefresher(): Promise<void> {
  defining ??= Promise.all([
    ionic(),
    import('@ionic/core/components/ion-content.js'),
    import('@ionic/core/components/ion-refresher.js'),
    import('@ionic/core/components/ion-refresher-content.js'),
  ]).then(([, content, refresher, refresherContent]) => {
    content.defineCustomElement();
    refresher.defineCustomElement();
    refresherContent.defineCustomElement();
  });
  return defining;
}

interface RefresherElement extends HTMLElement {
  complete?: () => Promise<void>;
}

interface PullToRefreshProps {
  /** The load that a pull runs again; what it shows stays until the new answer is in. */
  load: Pick<Load<unknown>, 'refresh'>;
  /** The list; its scrolling element carries `REFRESH_SCROLLER`. */
  children: ReactNode;
}

/**
 * A list that loads again when pulled down at its top, with the platform's own gesture and
 * indicator (Ionic's refresher). A refresh that fails keeps what was shown, and says so.
 */
export function PullToRefresh({ load, children }: PullToRefreshProps) {
  const refresher = useRef<RefresherElement>(null);
  const latest = useRef(load);
  latest.current = load;

  // Nothing is pulled in the first moments: the refresher's code waits until the page is idle.
  useEffect(() => {
    const define = () => void defineRefresher().catch(() => {});
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(define, { timeout: IDLE_AT_THE_LATEST_MS });
      return () => cancelIdleCallback(idle);
    }
    const later = setTimeout(define, IDLE_AT_THE_LATEST_MS);
    return () => clearTimeout(later);
  }, []);

  // From the commit on, so that no pull can come before the refresher listens.
  useLayoutEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const onRefresh = () => {
      void latest.current.refresh().then((applied) => {
        void element.complete?.();
        if (!applied && element.isConnected)
          void showToast(REFRESH_FAILED_TEXT, { durationMs: REFRESH_FAILED_TOAST_MS });
      });
    };
    element.addEventListener('ionRefresh', onRefresh);
    return () => element.removeEventListener('ionRefresh', onRefresh);
  }, []);

  // No scrolling of its own: the list inside scrolls, and the refresher follows it.
  return createElement(
    'ion-content',
    { className: 'pull-to-refresh', 'scroll-y': 'false' },
    createElement(
      'ion-refresher',
      { ref: refresher, slot: 'fixed' },
      createElement('ion-refresher-content'),
    ),
    children,
  );
}
