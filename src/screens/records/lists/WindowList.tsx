import { measureElement as measureObserved, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface WindowListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A first guess of an item's height in px; the real height is measured once drawn. */
  estimateSize: (item: T) => number;
  renderItem: (item: T) => ReactNode;
}

/** Items drawn beyond each edge of the window once the first screenful is up, for smooth scrolling. */
const OVERSCAN = 6;

/**
 * Heights come from the resize observer, which reports them after the browser's own layout. Reading
 * an item's height as it is attached would force that layout in the middle of React's commit, one
 * long pause for every rows' worth of work; until the observer reports, the item keeps its guess.
 */
function measureItem(element: Element, entry: ResizeObserverEntry | undefined, list: Virtualizer<Window, Element>): number {
  if (entry) return measureObserved(element, entry, list);
  const index = list.indexFromElement(element);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/**
 * A list scrolled with the page that draws only the items near the window, so a diary of
 * thousands of records opens as fast as one of ten. Items keep their order; spacing belongs
 * inside each item, so that it is measured with it.
 */
export function WindowList<T>({ items, itemKey, estimateSize, renderItem }: WindowListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The first commit draws the window alone; the items beyond it follow in a commit of their own.
  const [overscan, setOverscan] = useState(0);
  const [initialRect] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));

  // Where the list starts on the page; what stands above it may change with every render. Read once
  // the browser has laid the page out, so that the read costs nothing; until then the list draws
  // from a guess, and only which items are drawn depends on it, never where they stand.
  useEffect(() => {
    const top = (listRef.current?.getBoundingClientRect().top ?? 0) + window.scrollY;
    if (top !== offset) setOffset(top);
    setOverscan(OVERSCAN);
  });

  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: (index) => estimateSize(items[index]),
    getItemKey: (index) => itemKey(items[index]),
    measureElement: measureItem,
    initialRect,
    overscan,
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
