import { useLayoutEffect, useRef, type DependencyList } from 'react';

/** What the fit of one row knows: its two boxes and their widths as the browser last told them. */
interface Fit {
  box: HTMLElement;
  content: HTMLElement;
  /** The least scale: below it the content wraps at that size instead of shrinking further. */
  least: number;
  /** The content's own width on one line; null until told for the current text. */
  natural: number | null;
  /** The width the box leaves it; null until told. */
  room: number | null;
  /** The look last given, so that a size told again changes nothing. */
  drawn: string;
}

function isWrapping(content: HTMLElement): boolean {
  return 'wraps' in content.dataset;
}

function unwrap(content: HTMLElement): void {
  delete content.dataset.wraps;
  content.style.removeProperty('--s');
}

/** How the content is to be drawn: at a scale (1: as it is), or wrapped at its size of scale 1. */
function lookOf({ least, natural, room }: Fit): number | 'wraps' | null {
  if (natural === null || room === null) return null;
  const scale = room > 0 && natural > room ? room / natural : 1;
  return scale >= least ? scale : 'wraps';
}

/** Draws the look; a change into or out of wrapping changes sizes, which only `allowLayout` may. */
function apply(fit: Fit, allowLayout: boolean): void {
  const look = lookOf(fit);
  if (look === null || String(look) === fit.drawn) return;
  const { content } = fit;
  if ((look === 'wraps') !== isWrapping(content) && !allowLayout) {
    requestAnimationFrame(() => apply(fit, true));
    return;
  }
  fit.drawn = String(look);
  if (look === 'wraps') {
    // Text already at its size of scale 1 wraps to the room instead of shrinking any further.
    content.style.transform = '';
    content.dataset.wraps = '';
    content.style.setProperty('--s', '1');
    return;
  }
  unwrap(content);
  content.style.transform = look < 1 ? `scale(${look})` : '';
}

// One observer for every row. It tells the widths from the layout the browser makes for the frame
// anyway: the fit reads none itself, as a read right after a commit lays the whole list out again
// for every slice of rows built. A transform changes no size, so a scale is drawn at once, in the
// frame it was told in; a wrap changes sizes and waits for the next frame.
let observer: ResizeObserver | null = null;
const fitOf = new WeakMap<Element, Fit>();

function onResize(entries: readonly ResizeObserverEntry[]): void {
  const told = new Set<Fit>();
  for (const entry of entries) {
    const fit = fitOf.get(entry.target);
    if (!fit) continue;
    if (entry.target === fit.box) fit.room = entry.contentRect.width;
    // A wrapped content is as wide as its room: its own width is the one told unwrapped.
    else if (!isWrapping(fit.content))
      fit.natural = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
    told.add(fit);
  }
  for (const fit of told) apply(fit, false);
}

function observe(fit: Fit): void {
  if (typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver(onResize);
  fitOf.set(fit.box, fit);
  fitOf.set(fit.content, fit);
  observer.observe(fit.box);
  observer.observe(fit.content);
}

function unobserve(fit: Fit): void {
  observer?.unobserve(fit.box);
  observer?.unobserve(fit.content);
  fitOf.delete(fit.box);
  fitOf.delete(fit.content);
}

/**
 * Shrinks `content` as a whole to the width of `box`, never enlarging it: fitted again when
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
      room: null,
      drawn: '',
    };
    fit.current = made;
    observe(made);
    return () => unobserve(made);
  }, []);
  useLayoutEffect(() => {
    const current = fit.current;
    if (!current) return;
    current.least = scale > 1 ? 1 / scale : 0;
    // New text wrapped to the room is unwrapped to be told its own width again; new text on one
    // line is told by the observer when its width changed.
    if (isWrapping(current.content)) {
      unwrap(current.content);
      current.natural = null;
      current.drawn = '';
    } else apply(current, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what the content shows, given by the caller
  }, [scale, ...deps]);
  return { box, content };
}
