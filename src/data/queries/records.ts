/*
 * Defines the read of a user's own records, fetched through `allRows` in ranges and cached per
 * user for a minute.
 */
import { queryOptions } from '@tanstack/react-query';
import { backend } from '../backend';
import { queryKeys } from '../queryKeys';
import type { Record } from '../types';
import { allRows } from '../pages';

export const RECORD_LIST_COLUMNS = 'id,type,title,notes,location_name,latitude,longitude,occurred_at,data,user_id';

/** The signed-in user's own records from the backend, newest event first. */
export function recordsQuery(me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.records.list(me),
    // Rows with equal `occurred_at` are ordered by `id`, so a tie across a page border neither
    // repeats nor skips a row.
    queryFn: () =>
      allRows((from, to) =>
        backend
          .from<Record>('records')
          .select(RECORD_LIST_COLUMNS)
          .eq('user_id', me!)
          .order('occurred_at', { ascending: false })
          .order('id')
          .range(from, to),
      ),
    staleTime: 60_000,
    enabled: !!me,
  });
}
