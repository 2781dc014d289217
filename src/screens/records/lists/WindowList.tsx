import { useWindowVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of an item's height in px; the real height is measured once drawn. */
  estimateSize: (item: T) => number;
  renderItem: (item: T) => ReactNode;
}

/**
 * A list scrolled with the page that draws only the items near the window, so a diary of
 * thousands of records opens as fast as one of ten. Items keep their order; spacing belongs
 * inside each item, so that it is measured with it.
 */
export function WindowList<T>({ items, itemKey, estimateSize, renderItem }: WindowListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);

  // Where the list starts on the page; what stands above it may change with every render.
  useLayoutEffect(() => {
    const top = (listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
    if (top !== offset) setOffset(top);
  });

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: (index) => estimateSize(items[index]),
    getItemKey: (index) => itemKey(items[index]),
    overscan: 6,
    scrollMargin: offset,
  });

  return (
    <div ref={listRef} className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          className="absolute top-0 left-0 w-full"
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          {renderItem(items[row.index])}
        </div>
      ))}
    </div>
  );
}
