import {
  forwardRef,
  useImperativeHandle,
  useMemo,
  useRef,
  type ForwardedRef,
  type ReactNode,
  type Ref,
} from 'react';
import { Virtuoso, type Components, type VirtuosoHandle } from 'react-virtuoso';
import './virtual_list.css';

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
      <div {...props} role="listitem">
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
  useImperativeHandle(ref, () => ({
    scrollToIndex(index) {
      virtuoso.current?.scrollToIndex({ index, align: 'start', behavior: 'smooth' });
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
