import { useLayoutEffect, useRef, type DependencyList } from 'react';

/** What the fit of one row knows: its two boxes and their widths when last measured. */
interface Fit {
  box: HTMLElement;
  content: HTMLElement;
  /** The least scale: below it the content wraps at that size instead of shrinking further. */
  least: number;
  /** The content's own width on one line; null until measured for the current text. */
  natural: number | null;
  room: number;
}

/**
 * Fits asked for together, done together: every width is read in one pass and every scale written
 * in the next, so that the page is laid out once for a batch of built rows rather than once per
 * row.
 */
function batch(later: (run: () => void) => void): (fit: Fit) => void {
  const pending = new Set<Fit>();
  const run = () => {
    const fits = [...pending].filter((each) => each.box.isConnected);
    pending.clear();
    for (const each of fits) if (each.natural === null) unwrap(each.content);
    for (const each of fits) {
      each.room = each.box.clientWidth;
      // The layout width, which a transform leaves as it is.
      if (each.natural === null) each.natural = each.content.offsetWidth;
    }
    for (const each of fits) apply(each);
  };
  return (fit) => {
    if (pending.size === 0) later(run);
    pending.add(fit);
  };
}

// Rows built or changed in a commit are fitted right after it, before the frame is painted.
const fitAfterCommit = batch(queueMicrotask);
// A row whose room changed is fitted in the next frame: from the observer's own call, a wrap would
// change sizes it has just reported.
const fitNextFrame = batch((run) => requestAnimationFrame(run));

function unwrap(content: HTMLElement): void {
  delete content.dataset.wraps;
  content.style.removeProperty('--s');
}

function apply({ content, least, natural, room }: Fit): void {
  const scale = natural !== null && room > 0 && natural > room ? room / natural : 1;
  if (scale >= least) {
    unwrap(content);
    content.style.transform = scale < 1 ? `scale(${scale})` : '';
    return;
  }
  // Text already at its size of scale 1 wraps to the room instead of shrinking any further.
  content.style.transform = '';
  content.dataset.wraps = '';
  content.style.setProperty('--s', '1');
}

// One observer for every row.
let observer: ResizeObserver | null = null;
const fitOf = new WeakMap<Element, Fit>();

function observe(fit: Fit): void {
  if (typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const each = fitOf.get(entry.target);
      if (each && Math.round(entry.contentRect.width) !== Math.round(each.room)) fitNextFrame(each);
    }
  });
  fitOf.set(fit.box, fit);
  observer.observe(fit.box);
}

function unobserve(fit: Fit): void {
  observer?.unobserve(fit.box);
  fitOf.delete(fit.box);
}

/**
 * Shrinks `content` as a whole to the width of `box`, never enlarging it: fitted again only when
 * `deps` (what the content shows) or the room change. With text larger than at scale 1 (`scale`
 * over 1) it never ends smaller than at scale 1: there it wraps instead.
 */
export function useScaleDown(scale: number, deps: DependencyList) {
  const box = useRef<HTMLSpanElement>(null);
  const content = useRef<HTMLSpanElement>(null);
  const fit = useRef<Fit | null>(null);
  useLayoutEffect(() => {
    if (!box.current || !content.current) return;
    const made: Fit = {
      box: box.current,
      content: content.current,
      least: 0,
      natural: null,
      room: 0,
    };
    fit.current = made;
    observe(made);
    return () => unobserve(made);
  }, []);
  useLayoutEffect(() => {
    const current = fit.current;
    if (!current) return;
    current.least = scale > 1 ? 1 / scale : 0;
    current.natural = null;
    fitAfterCommit(current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what the content shows, given by the caller
  }, [scale, ...deps]);
  return { box, content };
}
