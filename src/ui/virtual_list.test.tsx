import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualList, type VirtualListHandle } from './virtual_list.tsx';

// jsdom lays nothing out: items are 100 px tall, the view is 500 px, and scrolling is a number.
const ITEM_PX = 100;
const VIEW_PX = 500;
const saved = {
  offsetHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!,
  clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!,
};

beforeEach(() => {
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
  Object.defineProperty(view, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => (top = value),
  });
  const scrollTo = (value: number) => {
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
    expect(list.style.paddingTop).toBe('0px');
    // The space below holds every item not built, at its measured height.
    expect(parseFloat(list.style.paddingBottom)).toBe((1000 - shown().length) * ITEM_PX);
  });

  it('a scroll that would show a gap builds the items of the view at once', () => {
    const { list, scrollTo, shown } = renderList();
    scrollTo(50_000);
    expect(shown()).toContain('item 500');
    expect(shown()).toContain('item 504');
    expect(shown()).not.toContain('item 0');
    const first = Number(shown()[0]!.split(' ')[1]);
    expect(list.style.paddingTop).toBe(`${first * ITEM_PX}px`);
  });

  it('a scroll within the built items leaves them to a task after the frame', async () => {
    vi.useFakeTimers();
    const { scrollTo, shown } = renderList();
    await act(() => vi.runAllTimersAsync());
    const before = shown();
    scrollTo(3 * ITEM_PX);
    expect(shown()).toEqual(before);
    await act(() => vi.runAllTimersAsync());
    expect(shown()).not.toEqual(before);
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
    expect(shown()).toEqual(forward);
    scrollTo(20 * ITEM_PX);
    await act(() => vi.runAllTimersAsync());
    scrollTo(0);
    await act(() => vi.runAllTimersAsync());
    expect(shown()).not.toContain(`item ${forward.length + 10}`);
    expect(shown()[0]).toBe('item 0');
  });

  it('scrolls to an item on request, jumping first when it is far', () => {
    vi.useFakeTimers();
    const { ref, view } = renderList();
    const glide = vi.fn();
    view.scrollTo = glide as typeof view.scrollTo;
    act(() => ref.current!.scrollToIndex(500));
    expect(view.scrollTop).toBe(498 * ITEM_PX);
    act(() => void vi.advanceTimersByTime(1000));
    expect(glide).toHaveBeenCalledWith({ top: 500 * ITEM_PX, behavior: 'smooth' });
    expect(view.scrollTop).toBe(500 * ITEM_PX);
  });

  it('ignores a request for an item it does not have', () => {
    const { ref, view } = renderList(3);
    act(() => ref.current!.scrollToIndex(7));
    act(() => ref.current!.scrollToIndex(-1));
    expect(view.scrollTop).toBe(0);
  });
});
