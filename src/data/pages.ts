import type { BackendError } from './backend/http';
import { rowsOrThrow } from './failure';

/** Rows the service answers per read at most; longer lists come page by page. */
export const PAGE_ROWS = 1000;

type Page<T> = PromiseLike<{ data: T[] | null; error: BackendError | null }>;

/**
 * Every row of a read, one page after another. `page` asks for rows `from` to `to` in
 * an order that ends on a unique column, so that pages neither overlap nor leave gaps;
 * a row pushed into the next page by one added meanwhile is kept once.
 */
export async function allRows<T extends { id: string }>(page: (from: number, to: number) => Page<T>): Promise<T[]> {
  const rows = new Map<string, T>();
  for (let from = 0; ; from += PAGE_ROWS) {
    const got = rowsOrThrow(await page(from, from + PAGE_ROWS - 1));
    for (const row of got) if (!rows.has(row.id)) rows.set(row.id, row);
    if (got.length < PAGE_ROWS) return [...rows.values()];
  }
}
