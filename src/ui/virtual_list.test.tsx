/*
 * Checks which items a long list builds, how much space it keeps for the rest, and where its
 * scroll position ends up, on a layout made of stubbed heights. The first group works with fixed
 * heights: `renderList` draws the list, `scrollTo` moves it, and the built items and the paddings
 * are read back. The second group adds a stub observer and a map of heights that drives every
 * measured box. There a test changes the map first and then reports, as a browser reports only
 * after its layout has changed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList, type VirtualListHandle } from './virtual_list.tsx';

// jsdom lays nothing out: items are 100 px tall, the view is 500 px, and scrolling is a number.
const ITEM_PX = 100;
const VIEW_PX = 500;
/**
 * Taken while the module loads, before a hook replaces them. The two properties live on different
 * prototypes, so each must be put back where it came from.
 */
const saved = {
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!,
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!,
};

beforeEach(() => {
  // `configurable` is what lets the second group's hook and the restoring hook define the property
  // again.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('virtual-list__item') ? ITEM_PX : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.classList.contains('virtual-list') ? VIEW_PX : 0;
    },
  });
});

afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', saved.offsetHeight);
  Object.defineProperty(Element.prototype, 'clientHeight', saved.clientHeight);
  // Done here rather than in the tests, so that one failing halfway does not leave fake timers to
  // the next.
  vi.useRealTimers();
});

function renderList(count = 1000) {
  const items = Array.from({ length: count }, (_, i) => `item ${i}`);
  const ref = createRef<VirtualListHandle>();
  render(
    <VirtualList
      ref={ref}
      items={items}
      itemKey={(item) => item}
      renderItem={(item) => <p>{item}</p>}
      label="ידיעות"
    />,
  );
  const list = screen.getByRole('list', { name: 'ידיעות' });
  const view = list.parentElement!;
  let top = 0;
  // An own property hides the prototype's: a plain number that is never clamped, so a position
  // written by the list can be read back exactly. Writing it fires no event.
  Object.defineProperty(view, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => (top = value),
  });
  const scrollTo = (value: number) => {
    // The position goes first, so that a listener reading it during the event finds the new value.
    view.scrollTop = value;
    fireEvent.scroll(view);
  };
  const shown = () => screen.getAllByRole('listitem').map((item) => item.textContent);
  return { ref, list, view, scrollTo, shown };
}

describe('VirtualList', () => {
  it('builds the items near the view only, and keeps the space of the others', () => {
    const { list, shown } = renderList();
    expect(shown().length).toBeLessThan(50);
    expect(shown()[0]).toBe('item 0');
    // With 20 items built, for example, 980 are missing and the padding must be 98,000 px.
    expect(list.style.paddingTop).toBe('0px');
    // The space below holds every item not built, at its measured height.
    expect(parseFloat(list.style.paddingBottom)).toBe((1000 - shown().length) * ITEM_PX);
  });

  it('a scroll that would show a gap builds the items of the view at once', () => {
    const { list, scrollTo, shown } = renderList();
    // 50,000 px puts item 500 at the top of the view, and item 504 ends at its lower edge. No
    // timer is awaited before the checks: the items must be there when the event returns.
    scrollTo(50_000);
    expect(shown()).toContain('item 500');
    expect(shown()).toContain('item 504');
    expect(shown()).not.toContain('item 0');
    // The space above must match the first built index: if that is item 490, 49,000 px.
    const first = Number(shown()[0]!.split(' ')[1]);
    expect(list.style.paddingTop).toBe(`${first * ITEM_PX}px`);
  });

  it('a scroll within the built items leaves them to a task after the frame', async () => {
    // Set before the render, so that the tasks it schedules are on the fake clock too. Running
    // them all gives a settled set to compare with.
    vi.useFakeTimers();
    const { scrollTo, shown } = renderList();
    await act(() => vi.runAllTimersAsync());
    const before = shown();
    scrollTo(3 * ITEM_PX);
    expect(shown()).toEqual(before);
    await act(() => vi.runAllTimersAsync());
    expect(shown()).not.toEqual(before);
    // The view now ends at 800 px, where item 8 begins, so this asks for item 9, one beyond the
    // nearest item out of view.
    expect(shown()).toContain(`item ${(3 * ITEM_PX + VIEW_PX) / ITEM_PX + 1}`);
  });

  it('keeps an item just past the margin when the view goes back, and lets go of one far past it', async () => {
    vi.useFakeTimers();
    const { scrollTo, shown } = renderList();
    await act(() => vi.runAllTimersAsync());
    scrollTo(ITEM_PX);
    await act(() => vi.runAllTimersAsync());
    const forward = shown();
    scrollTo(0);
    await act(() => vi.runAllTimersAsync());
    // One item forward and back must change nothing, or small movements would keep building and
    // dropping the same items.
    expect(shown()).toEqual(forward);
    scrollTo(20 * ITEM_PX);
    await act(() => vi.runAllTimersAsync());
    scrollTo(0);
    await act(() => vi.runAllTimersAsync());
    // With 15 items built after the small scroll, this is item 25, which the 2,000 px trip must
    // not leave behind.
    expect(shown()).not.toContain(`item ${forward.length + 10}`);
    expect(shown()[0]).toBe('item 0');
  });

  it('scrolls to an item on request, jumping first when it is far', () => {
    vi.useFakeTimers();
    const { ref, view } = renderList();
    // The spy records the glide but moves nothing, so the final position checked below can only
    // come from the list setting it.
    const glide = vi.fn();
    view.scrollTo = glide as typeof view.scrollTo;
    act(() => ref.current!.scrollToIndex(500));
    // The jump stops two items short, at 49,800 px, which leaves a short way to glide.
    expect(view.scrollTop).toBe(498 * ITEM_PX);
    act(() => void vi.advanceTimersByTime(1000));
    expect(glide).toHaveBeenCalledWith({ top: 500 * ITEM_PX, behavior: 'smooth' });
    expect(view.scrollTop).toBe(500 * ITEM_PX);
  });

  // With three items the valid indexes are 0 to 2; one request lies past the end and one before
  // the start.
  it('ignores a request for an item it does not have', () => {
    const { ref, view } = renderList(3);
    act(() => ref.current!.scrollToIndex(7));
    act(() => ref.current!.scrollToIndex(-1));
    expect(view.scrollTop).toBe(0);
  });
});

describe('VirtualList with a resize observer', () => {
  /** jsdom has none: a stand-in that reports the heights a test gives. */
  class StubObserver {
    /**
     * The list makes its own observer, so this is how a test reaches the latest one.
     */
    static current: StubObserver | null = null;
    readonly observed = new Set<Element>();
    private readonly callback: ResizeObserverCallback;
    constructor(callback: ResizeObserverCallback) {
      this.callback = callback;
      StubObserver.current = this;
    }
    observe(target: Element) {
      this.observed.add(target);
    }
    unobserve(target: Element) {
      this.observed.delete(target);
    }
    disconnect() {
      this.observed.clear();
    }
    /** What the browser reports after a layout: each target with its new height. */
    report(sizes: [Element, number][], { boxSizes = true } = {}) {
      // Targets are not checked against `observed`, so a test can report an element whatever its
      // state. Without `boxSizes` the property is absent altogether, not empty.
      const entries = sizes.map(
        ([target, blockSize]) =>
          ({
            target,
            ...(boxSizes ? { borderBoxSize: [{ blockSize, inlineSize: 390 }] } : {}),
          }) as unknown as ResizeObserverEntry,
      );
      // Inside `act`, so that the updates a report causes are applied before the test reads the
      // result.
      act(() => this.callback(entries, this as unknown as ResizeObserver));
    }
  }

  // Laid out as a browser would: the view's top at 0, each built item below the space above and
  // the items before it, at the height the test gave it.
  const heightOf = new Map<number, number>();
  const itemHeight = (item: Element) =>
    heightOf.get(Number((item as HTMLElement).dataset.index)) ?? ITEM_PX;
  const savedRect = Element.prototype.getBoundingClientRect;

  beforeEach(() => {
    heightOf.clear();
    vi.stubGlobal('ResizeObserver', StubObserver);
    // Runs after the outer hook and replaces its fixed height; the outer `afterEach` restores the
    // original, so the one below need not.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('virtual-list__item') ? itemHeight(this) : 0;
      },
    });
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (!this.classList.contains('virtual-list__item')) return new DOMRect(0, 0, 390, VIEW_PX);
      const list = this.parentElement!;
      // With 49,000 px of space above and a scroll of 50,000, the first built item starts at
      // -1,000, and ten items of 100 px later the top is 0.
      let top = parseFloat(list.style.paddingTop || '0') - list.parentElement!.scrollTop;
      for (let at = this.previousElementSibling; at; at = at.previousElementSibling)
        top += itemHeight(at);
      return new DOMRect(0, top, 390, itemHeight(this));
    };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    Element.prototype.getBoundingClientRect = savedRect;
  });

  const items = (list: HTMLElement) => [...list.children] as HTMLElement[];
  const byIndex = (list: HTMLElement, index: number) =>
    items(list).find((item) => item.dataset.index === String(index))!;
  /** The built items measured at the heights given so far. */
  const measureAll = (list: HTMLElement) =>
    StubObserver.current!.report(items(list).map((item) => [item, itemHeight(item)]));

  /** The list scrolled far down, every built item measured; gives the first item in view. */
  function scrolledDown() {
    // Measured twice, before and after the scroll, because the scroll builds other items. Later
    // reports are then changes to known heights, not first measurements.
    const rendered = renderList();
    measureAll(rendered.list);
    rendered.scrollTo(50_000);
    measureAll(rendered.list);
    // An item ending exactly at 0 is out of view, so at 50,000 px this is item 500, not 499.
    const inView = items(rendered.list).find((item) => item.getBoundingClientRect().bottom > 0)!;
    return { ...rendered, inView };
  }

  it.each([
    { name: 'they grow', height: 250, boxSizes: true },
    { name: 'they shrink', height: 40, boxSizes: true },
    // Older web views report no box sizes: the item's own height is read.
    { name: 'they grow, told without box sizes', height: 250, boxSizes: false },
  ])('keeps what is in view in place when several items above it change at once: $name', ({ height, boxSizes }) => {
    const { list, view, inView } = scrolledDown();
    const before = inView.getBoundingClientRect().top;
    const above = items(list).filter((item) => item.getBoundingClientRect().bottom <= 0).slice(-3);
    // Guards the sum below, which counts on three built items above the view.
    expect(above).toHaveLength(3);
    const scrolled = view.scrollTop;
    for (const item of above) heightOf.set(Number(item.dataset.index), height);
    StubObserver.current!.report(above.map((item) => [item, height]), { boxSizes });
    // Growing from 100 to 250 px adds 3 × 150 = 450 to the scroll; shrinking to 40 takes off 3 ×
    // 60 = 180.
    expect(view.scrollTop).toBe(scrolled + 3 * (height - ITEM_PX));
    expect(inView.getBoundingClientRect().top).toBe(before);
  }); // prettier-ignore

  it.each([
    { name: 'items told as zero, not laid out yet', told: 0, sheet: false },
    { name: 'a style sheet on its way', told: 250, sheet: true },
  ])('while WebKit holds back the layout ($name), looks at no box, then keeps what is in view in the next frame', async ({ told, sheet }) => {
    // A look at a box then would lay out what WebKit held back inside the observers' loop.
    const { list, view, inView } = scrolledDown();
    const before = inView.getBoundingClientRect().top;
    const above = items(list).filter((item) => item.getBoundingClientRect().bottom <= 0).slice(-3);
    const scrolled = view.scrollTop;
    const link = Object.assign(document.createElement('link'), { rel: 'stylesheet' });
    if (sheet) document.head.append(link);
    try {
      for (const item of above) heightOf.set(Number(item.dataset.index), 250);
      // Set only after the test's own measurements, which would count as looks, and restored
      // before the next ones.
      const looked = vi.spyOn(Element.prototype, 'getBoundingClientRect');
      StubObserver.current!.report(above.map((item) => [item, told]));
      expect(looked).not.toHaveBeenCalled();
      expect(view.scrollTop).toBe(scrolled);
      looked.mockRestore();
      // Requested after the report, so a frame callback the list asked for during it runs first.
      await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // Still 450 px when the report said zero: the correction must follow the items' real
      // heights, not the reported ones.
      expect(view.scrollTop).toBe(scrolled + 3 * (250 - ITEM_PX));
      expect(inView.getBoundingClientRect().top).toBe(before);
    } finally {
      // Removed even when a check fails, or later tests would also find a sheet in the document.
      link.remove();
    }
  }); // prettier-ignore

  it('leaves the scroll alone when the first heights of the first items come once they are above the view', () => {
    // WebKit may tell the first heights only with the next scroll.
    const { list, view, scrollTo } = renderList();
    // Nothing is reported before this scroll, so items 0 to 2 get their first heights when already
    // above the view. They were 100 px all along, nothing has moved, and a correction would itself
    // shift the view.
    scrollTo(3 * ITEM_PX);
    const inView = byIndex(list, 3);
    const before = inView.getBoundingClientRect().top;
    measureAll(list);
    expect(view.scrollTop).toBe(3 * ITEM_PX);
    expect(inView.getBoundingClientRect().top).toBe(before);
  }); // prettier-ignore

  it('leaves the scroll alone when an item in view or below it changes', () => {
    const { list, view, inView } = scrolledDown();
    const scrolled = view.scrollTop;
    const next = byIndex(list, Number(inView.dataset.index) + 1);
    heightOf.set(Number(inView.dataset.index), 300);
    heightOf.set(Number(next.dataset.index), 20);
    // One grows by 200 px and the other shrinks by 80, but both start at or below the top of the
    // view, so only what follows them moves.
    StubObserver.current!.report([[inView, 300], [next, 20]]);
    expect(view.scrollTop).toBe(scrolled);
  }); // prettier-ignore

  it('stays at the top when the estimate of the items above changes on the way there', () => {
    const { list, view, scrollTo } = scrolledDown();
    // Taller than any measured before: the items not built are counted taller from now on.
    const built = items(list);
    for (const item of built) heightOf.set(Number(item.dataset.index), 300);
    measureAll(list);
    scrollTo(0);
    // A correction for the changed space above would push the view off the top, where the reader
    // asked to be.
    expect(view.scrollTop).toBe(0);
  });

  it('lets go of an item no longer built', () => {
    const { list, scrollTo, shown } = scrolledDown();
    const first = byIndex(list, Number(shown()[0]!.split(' ')[1]));
    scrollTo(0);
    expect(first.isConnected).toBe(false);
    // Leaving the document does not end the observation; the next report about the element does,
    // and here it carries the zero height of a removed one.
    expect(StubObserver.current!.observed.has(first)).toBe(true);
    StubObserver.current!.report([[first, 0]]);
    expect(StubObserver.current!.observed.has(first)).toBe(false);
  });
});
