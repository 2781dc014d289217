import { queryOptions } from '@tanstack/react-query';
import { backend } from '../backend';
import { queryKeys } from '../queryKeys';
import type { Record } from '../types';
import { rowsOrThrow } from '../failure';

export const RECORD_LIST_COLUMNS = 'id,type,title,notes,location_name,latitude,longitude,occurred_at,data,user_id';

/** The signed-in user's own records from the backend, newest event first. */
export function recordsQuery(me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.records.list(me),
    queryFn: async () =>
      rowsOrThrow(
        await backend
          .from<Record>('records')
          .select(RECORD_LIST_COLUMNS)
          .eq('user_id', me!)
          .order('occurred_at', { ascending: false }),
      ),
    staleTime: 60_000,
    enabled: !!me,
  });
}
