/*
 * Lays out a list of cards in side-by-side columns and deals them again when the window crosses
 * the width limit.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { columnCountFor, dealColumns } from './dealColumns';

export interface BoardGridProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderCard: (item: T, tall: boolean) => ReactNode;
}

/** Cards dealt to 2 or 3 columns by the window's width, staggered tall and short. */
export function BoardGrid<T>({ items, keyOf, renderCard }: BoardGridProps<T>) {
  // Measured in the initialiser, so the first render already has the right number of columns.
  const [columnCount, setColumnCount] = useState(() => columnCountFor(window.innerWidth));
  useEffect(() => {
    const onResize = () => setColumnCount(columnCountFor(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Dealt again only when the list or the column count changes; a resize from 800 to 900 px keeps
  // 3 columns and this result. Callers should pass a stable items array.
  const columns = useMemo(() => dealColumns(items, columnCount), [items, columnCount]);

  return (
    <div className="flex items-start gap-3 pb-10" data-columns={columnCount}>
      {columns.map((column, index) => (
        <ul key={index} className="flex min-w-0 flex-1 flex-col gap-3" aria-label={`Sloupec ${index + 1}`}>
          {column.map(({ item, tall }) => (
            <li key={keyOf(item)}>{renderCard(item, tall)}</li>
          ))}
        </ul>
      ))}
    </div>
  );
}
