import { queryOptions } from '@tanstack/react-query';
import { backend } from '../backend';
import { rowsOrThrow } from '../failure';
import { queryKeys } from '../queryKeys';
import type { Record } from '../types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * One record by id, all columns, as the detail screen shows it: the row, or null when the
 * backend returns none (it does not exist, or the reader may not see it).
 */
export function recordDetailQuery(id: string, me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.records.detail(id, me),
    queryFn: async (): Promise<Record | null> => {
      // A text that cannot be a record id names no record; the database would refuse it as an error.
      if (!UUID.test(id)) return null;
      return rowsOrThrow(await backend.from<Record>('records').select('*').eq('id', id).maybeSingle());
    },
    // Read again at every opening: the saved copy only bridges the wait, or a time without signal.
    staleTime: 0,
    enabled: !!me,
  });
}
