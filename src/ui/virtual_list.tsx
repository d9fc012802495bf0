import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type ForwardedRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import './virtual_list.css';

// A request this far from the first shown item jumps before it glides.
const NEAR_ITEMS = 8;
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
}

function listComponents(label: string | undefined): Components<unknown> {
  return {
    List: forwardRef<HTMLDivElement>(function List(props, ref) {
      return <div {...props} ref={ref} role="list" aria-label={label} />;
    }),
    Item: ({ children, ...props }) => (
      <div {...props} role="listitem" className="virtual-list__item">
        {children}
      </div>
    ),
  };
}

function VirtualListInner<T>(
  { items, itemKey, renderItem, label, className }: VirtualListProps<T>,
  ref: ForwardedRef<VirtualListHandle>,
) {
  const virtuoso = useRef<VirtuosoHandle>(null);
  const shownFrom = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  useImperativeHandle(ref, () => ({
    scrollToIndex(index) {
      const list = virtuoso.current;
      if (!list) return;
      // Items not yet built have estimated sizes, so a long glide lands off the item: go most
      // of the way at once, glide the rest, then settle on the item once it is measured.
      if (Math.abs(index - shownFrom.current) > NEAR_ITEMS)
        list.scrollToIndex({ index: Math.max(0, index - 2), align: 'start', behavior: 'auto' });
      requestAnimationFrame(() =>
        list.scrollToIndex({ index, align: 'start', behavior: 'smooth' }),
      );
      clearTimeout(settle.current);
      settle.current = setTimeout(
        () => list.scrollToIndex({ index, align: 'start', behavior: 'auto' }),
        SETTLE_MS,
      );
    },
  }));
  const components = useMemo(() => listComponents(label), [label]);
  return (
    <Virtuoso
      ref={virtuoso}
      className={['virtual-list', className].filter(Boolean).join(' ')}
      data={items as T[]}
      computeItemKey={(index, item) => itemKey(item, index)}
      itemContent={(index, item) => renderItem(item, index)}
      increaseViewportBy={{ top: 400, bottom: 800 }}
      rangeChanged={(range) => (shownFrom.current = range.startIndex)}
      components={components as Components<T>}
    />
  );
}

/**
 * A vertical list that builds its items as they scroll into view, so that a thousand items stay
 * smooth, and that scrolls to an item on request. It fills its container and scrolls itself.
 */
export const VirtualList = forwardRef(VirtualListInner) as <T>(
  props: VirtualListProps<T> & { ref?: Ref<VirtualListHandle> },
) => ReturnType<typeof VirtualListInner>;
