/** Three columns from 768 px of window width, two below. */
export const WIDE_WINDOW_PX = 768;

export function columnCountFor(windowWidth: number): number {
  return windowWidth >= WIDE_WINDOW_PX ? 3 : 2;
}

export interface DealtCard<T> {
  item: T;
  tall: boolean;
}

/**
 * Deals the list to the columns in turn (item i to column i mod count), each column
 * in list order, so the top row reads as the start of the list. The k-th card of
 * column c is tall when (c + k) mod 3 = 0, which staggers the columns.
 */
export function dealColumns<T>(items: readonly T[], columnCount: number): DealtCard<T>[][] {
  const columns: DealtCard<T>[][] = Array.from({ length: columnCount }, () => []);
  items.forEach((item, index) => {
    const column = index % columnCount;
    const k = columns[column].length;
    columns[column].push({ item, tall: (column + k) % 3 === 0 });
  });
  return columns;
}
