import {
  forwardRef,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ForwardedRef,
  type ReactNode,
  type Ref,
} from 'react';
import { flushSync } from 'react-dom';
import { Heights, type Range } from './list_heights.ts';
import './virtual_list.css';

// Items are kept built this far above and below the view. A scroll step that still falls inside
// them runs no render of its own: the next batch is built in a task after the frame.
const AHEAD_PX = 800;
const BEHIND_PX = 400;
// The view's height before it has been measured.
const FIRST_VIEW_PX = 900;
// Built items are let go of only once they are this many items past the margin, so that
// scrolling back and forth at an edge does not build and drop the same item each time.
const SLACK_ITEMS = 4;
// A request further than this many views away jumps before it glides.
const NEAR_VIEWS = 3;
// The glide of a request takes about this long.
const SETTLE_MS = 600;

export interface VirtualListHandle {
  /** Brings the item at `index` to the top of the list, scrolling smoothly. */
  scrollToIndex(index: number): void;
}

interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Accessible name of the list. */
  label?: string;
  className?: string;
  /**
   * For items that draw nothing past their own box (no focus ring or shadow over the edge): each
   * is then laid out and painted apart, so that an item built below does not repaint the others.
   */
  containedItems?: boolean;
}

/** Whether a style sheet of the page is still loading. */
function isStyleSheetOnItsWay(): boolean {
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some(
    (link) => link.sheet === null,
  );
}

/** The range to build next: the wanted one, keeping built items that are only just past it. */
function withSlack(current: Range, next: Range): Range {
  const keepFrom = next.from >= current.from && next.from - current.from <= SLACK_ITEMS;
  const keepTo = next.to <= current.to && current.to - next.to <= SLACK_ITEMS;
  const from = keepFrom ? current.from : next.from;
  const to = keepTo ? current.to : next.to;
  return from === current.from && to === current.to ? current : { from, to };
}

function VirtualListInner<T>(
  { items, itemKey, renderItem, label, className, containedItems }: VirtualListProps<T>,
  ref: ForwardedRef<VirtualListHandle>,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const heights = useRef(new Heights());
  const length = items.length;
  const wantedRange = useCallback((): Range => {
    const view = scroller.current;
    const top = view?.scrollTop ?? 0;
    const height = view?.clientHeight || FIRST_VIEW_PX;
    return heights.current.rangeOf(top - BEHIND_PX, top + height + AHEAD_PX, length);
  }, [length]);
  const [range, setRange] = useState<Range>(wantedRange);
  // The range on the page, set at its commit: a batch built in slices is rendered well before it
  // is shown, and the space above must not give up the room of items not there yet.
  const shown = useRef(range);

  const update = useCallback((next: Range) => setRange((current) => withSlack(current, next)), []);

  // The space of the items not built, from the heights measured so far. The list keeps what is
  // in view in place itself: the browser's own anchoring would not follow a change of the space
  // above. What the space above the first built item was when last set:
  const spaceAbove = useRef({ from: 0, top: 0 });
  const applySpace = useCallback(() => {
    const element = list.current;
    const view = scroller.current;
    if (!element || !view) return;
    const from = Math.min(shown.current.from, length);
    const to = Math.min(shown.current.to, length);
    const known = heights.current;
    // Items above that were never built are estimated, and the estimate follows each new
    // measurement: what that moved above the view is scrolled back.
    const drift = known.offsetOf(spaceAbove.current.from) - spaceAbove.current.top;
    const top = known.offsetOf(from);
    element.style.paddingTop = `${top}px`;
    element.style.paddingBottom = `${known.offsetOf(length) - known.offsetOf(to)}px`;
    spaceAbove.current = { from, top };
    if (drift && view.scrollTop > 0) view.scrollTop += drift;
  }, [length]);

  // A later batch waits for the end of the frame that asked for it; so do the heights that
  // frame measured.
  const later = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const updateLater = useCallback(() => {
    if (later.current !== undefined) return;
    later.current = setTimeout(() => {
      later.current = undefined;
      applySpace();
      // Built in slices that yield to the page, since nothing in view waits for it.
      const next = wantedRange();
      startTransition(() => update(next));
    }, 0);
  }, [applySpace, update, wantedRange]);

  useEffect(() => {
    const view = scroller.current;
    if (!view) return;
    const onScroll = () => {
      const top = view.scrollTop;
      const needed = heights.current.rangeOf(top, top + view.clientHeight, length);
      const { from, to } = shown.current;
      // Only a view that would show a gap is built at once.
      if (needed.from < from || needed.to > to) flushSync(() => update(wantedRange()));
      else updateLater();
    };
    view.addEventListener('scroll', onScroll, { passive: true });
    return () => view.removeEventListener('scroll', onScroll);
  }, [length, update, updateLater, wantedRange]);

  useEffect(
    () => () => {
      clearTimeout(later.current);
      clearTimeout(settle.current);
    },
    [],
  );

  // Each built item's height is kept, so that the space of those not built stays true.
  const resizes = useRef<ResizeObserver | null>(null);
  // Items built above those already shown, in the place of the room counted for them: their
  // first height moves what is below them. Any other item is laid out at its own height from the
  // start, so its first height moves nothing, even when the browser tells it only after a scroll
  // has taken the item above the view (WebKit may).
  const builtAbove = useRef(new Set<number>());
  const measured = useRef(updateLater);
  measured.current = updateLater;
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'function') return;
    // The heights told are applied with a look at the boxes: where each item stands, and the
    // scroll that keeps what is in view in place.
    const apply = (told: { item: HTMLElement; height: number }[]) => {
      const view = scroller.current;
      const viewTop = view?.getBoundingClientRect().top ?? 0;
      const changes: { index: number; top: number; change: number }[] = [];
      for (const { item, height } of told) {
        if (!item.isConnected) continue;
        const index = Number(item.dataset.index);
        const moves = heights.current.has(index) || builtAbove.current.delete(index);
        const before = heights.current.of(index);
        heights.current.set(index, height);
        const change = moves ? heights.current.of(index) - before : 0;
        changes.push({ index, top: item.getBoundingClientRect().top, change });
      }
      // An item above the view that is taller or shorter than it was counted would move what is
      // in view: it is scrolled back before the frame is painted. Whether it was above is told
      // from where it stood, its place now less the changes above it.
      let moved = 0;
      let shift = 0;
      for (const { top, change } of changes.sort((a, b) => a.index - b.index)) {
        if (top - shift < viewTop) moved += change;
        shift += change;
      }
      if (view && moved) view.scrollTop += moved;
      measured.current();
    };
    const observer = new ResizeObserver((entries) => {
      const told: { item: HTMLElement; height: number }[] = [];
      for (const entry of entries) {
        const item = entry.target as HTMLElement;
        // An item no longer built is let go of; its last height stays kept.
        if (!item.isConnected) {
          observer.unobserve(item);
          continue;
        }
        told.push({ item, height: entry.borderBoxSize?.[0]?.blockSize ?? item.offsetHeight });
      }
      // While a style sheet that a script added (a page's, preloaded) is on its way, WebKit holds
      // back the layout of what changes, and tells an item it has not laid out as zero (laid out,
      // an item is never without height: each holds a card). No box may be looked at then: a look
      // (a scroll position too) would lay out what it held back inside the observers' loop and
      // change sizes the observers have just been told ("ResizeObserver loop completed with
      // undelivered notifications"). The heights are taken from the boxes in the next frame.
      if (told.some(({ height }) => height === 0) || isStyleSheetOnItsWay()) {
        requestAnimationFrame(() =>
          apply(told.map(({ item }) => ({ item, height: item.getBoundingClientRect().height }))),
        );
        return;
      }
      apply(told);
    });
    resizes.current = observer;
    return () => observer.disconnect();
  }, []);
  // With each commit, from heights already measured: a new item is measured by the observer
  // once the frame is laid out, so nothing here forces a layout of its own.
  useLayoutEffect(() => {
    const above = builtAbove.current;
    for (let index = range.from; index < Math.min(range.to, shown.current.from); index++)
      above.add(index);
    for (const index of above) if (index < range.from || index >= range.to) above.delete(index);
    shown.current = range;
    const element = list.current;
    if (!element) return;
    const observer = resizes.current;
    for (const child of element.children) {
      const item = child as HTMLElement;
      if (observer) observer.observe(item);
      else heights.current.set(Number(item.dataset.index), item.offsetHeight);
    }
    applySpace();
    // A list shorter or longer than the first guess, or a view of another height.
    updateLater();
  }, [range, items, applySpace, updateLater]);

  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const offsetOf = (index: number) => {
    const item = list.current?.querySelector<HTMLElement>(`[data-index="${index}"]`);
    const view = scroller.current;
    if (item && view)
      return item.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop;
    return heights.current.offsetOf(index);
  };
  useImperativeHandle(ref, () => ({
    scrollToIndex(index) {
      const view = scroller.current;
      if (!view || index < 0 || index >= length) return;
      // Items not yet built have estimated heights: go most of the way at once, glide the rest,
      // then settle on the item once it and those near it are measured.
      if (Math.abs(offsetOf(index) - view.scrollTop) > NEAR_VIEWS * view.clientHeight)
        view.scrollTop = offsetOf(Math.max(0, index - 2));
      requestAnimationFrame(() => view.scrollTo?.({ top: offsetOf(index), behavior: 'smooth' }));
      clearTimeout(settle.current);
      settle.current = setTimeout(() => (view.scrollTop = offsetOf(index)), SETTLE_MS);
    },
  }));

  const from = Math.min(range.from, length);
  const to = Math.min(range.to, length);
  const rows: ReactNode[] = [];
  for (let index = from; index < to; index++) {
    const item = items[index] as T;
    rows.push(
      <div
        key={itemKey(item, index)}
        role="listitem"
        className="virtual-list__item"
        data-index={index}
      >
        {renderItem(item, index)}
      </div>,
    );
  }
  return (
    // Focusable, so that a keyboard can scroll it even where no item takes the focus.
    <div
      ref={scroller}
      tabIndex={0}
      className={['virtual-list', containedItems && 'virtual-list--contained', className]
        .filter(Boolean)
        .join(' ')}
    >
      <div ref={list} role="list" aria-label={label}>
        {rows}
      </div>
    </div>
  );
}

/**
 * A vertical list that builds only the items near the view, so that a thousand items stay
 * smooth, and that scrolls to an item on request. It fills its container and scrolls itself.
 */
export const VirtualList = forwardRef(VirtualListInner) as <T>(
  props: VirtualListProps<T> & { ref?: Ref<VirtualListHandle> },
) => ReturnType<typeof VirtualListInner>;
