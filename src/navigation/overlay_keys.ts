// The keys of an overlay: Escape closes it, and Tab stays inside it while it is open.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { goBack, usePlace, type Place } from './navigator.tsx';

/**
 * Runs `onEscape` on the Escape key while `enabled`, unless something nearer to the key (a
 * search box that clears its text, an overlay above) took it first.
 */
export function useEscapeKey(onEscape: () => void, enabled = true): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target;
      // Escape first empties a search box, as the platform does; the next one closes.
      if (target instanceof HTMLInputElement && target.type === 'search' && target.value !== '')
        return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);
}

/** Whether the page at `place` is the one showing: the top of its stack, in every stack around it. */
export function isShownOnTop(place: Place): boolean {
  for (let at: Place | null = place; at; at = at.navigator.parent) {
    if (!at.navigator.isMounted || at.navigator.routes().at(-1)?.id !== at.routeId) return false;
  }
  return true;
}

/**
 * Escape closes the calling page or overlay, the way a tap outside it or its back arrow does,
 * while it is the one showing.
 */
export function useEscapeCloses(close?: () => void): void {
  const place = usePlace();
  useEscapeKey(() => {
    if (!isShownOnTop(place)) return;
    if (close) close();
    else goBack(place);
  });
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

function tabStops(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && (element.checkVisibility?.() ?? true),
  );
}

/** Tab and Shift+Tab go round the controls inside `container` and never leave it. */
export function useFocusTrap(container: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const box = container.current;
      if (event.key !== 'Tab' || !box) return;
      const stops = tabStops(box);
      const first = stops[0];
      const last = stops.at(-1);
      if (!first || !last) {
        event.preventDefault();
        return;
      }
      const active = document.activeElement;
      const inside = active instanceof HTMLElement && box.contains(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [container]);
}
