/*
 * Checks page-by-page reading against in-memory pages: when it stops, how it treats a repeated
 * row, and that an error on a later page rejects the whole read.
 */
import { describe, expect, it } from 'vitest';
import { allRows, PAGE_ROWS } from './pages';

const rows = (count: number, start = 0) => Array.from({ length: count }, (_, i) => ({ id: `r${start + i}` }));

describe('allRows', () => {
  // With 2345 rows the pages hold 1000, 1000 and 345, so three requests: floor(2345 / 1000) + 1.
  // With exactly 1000, the full first page forces a second request, which comes back empty.
  it.each([0, 1, PAGE_ROWS - 1, PAGE_ROWS, PAGE_ROWS + 1, 2 * PAGE_ROWS + 345])('reads all of %i rows, asking once more only after a full page', async (total) => {
    const stored = rows(total);
    const asked: [number, number][] = [];
    const read = await allRows(async (from, to) => {
      asked.push([from, to]);
      // `to` is inclusive, while slice excludes its end.
      return { data: stored.slice(from, to + 1), error: null };
    });
    expect(read).toEqual(stored);
    expect(asked).toHaveLength(Math.floor(total / PAGE_ROWS) + 1);
    expect(asked[1]?.[0]).toBe(total >= PAGE_ROWS ? PAGE_ROWS : undefined);
  });

  it('keeps once a row that a record added between two pages pushed into the next one', async () => {
    const first = rows(PAGE_ROWS);
    // The second page repeats r999 before r1000 and r1001, so 1003 rows are read and 1002 kept.
    const second = [first.at(-1)!, ...rows(2, PAGE_ROWS)];
    const read = await allRows(async (from) => ({ data: from === 0 ? first : second, error: null }));
    expect(read.map((row) => row.id)).toEqual([...first, ...rows(2, PAGE_ROWS)].map((row) => row.id));
  });

  it('fails as a whole when a later page fails, so no half list is taken for the full one', async () => {
    const read = allRows(async (from) =>
      from === 0 ? { data: rows(PAGE_ROWS), error: null } : { data: null, error: { message: 'Service unavailable', status: 503 } },
    );
    await expect(read).rejects.toThrow('Service unavailable');
  });
});
