import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backend, type BackendClient } from '../../../data/backend';
import { BackendFailure, rowsOrThrow } from '../../../data/failure';
import { useMe } from '../../../data/queries';
import { invalidateAfter, queryKeys } from '../../../data/queryKeys';
import type { Record, RecordData } from '../../../data/types';
import { requireOnline } from '../../../data/writes';

export type RecordColumns = Partial<Pick<Record, 'title' | 'notes' | 'location_name' | 'latitude' | 'longitude' | 'occurred_at' | 'data'>>;

/** Said when the row to change is gone (deleted on another device) or not the caller's. */
export const RECORD_GONE = 'Záznam už neexistuje nebo ho nemůžete upravit.';

function present<T>(row: T | null | undefined): T {
  if (!row) throw new BackendFailure({ message: RECORD_GONE, code: 'record_gone' });
  return row;
}

/**
 * Sets the given columns of one record and answers the row as stored. No row changed
 * is a failure, not a silent success.
 */
export async function updateRecord(id: string, columns: RecordColumns, client: BackendClient = backend): Promise<Record> {
  return present(rowsOrThrow(await client.from<Record>('records').update(columns).eq('id', id).select('*'))[0]);
}

/**
 * Changes only the given keys of the record's `data`, on the row's `data` as stored now:
 * a change made meanwhile on another device to the other keys is kept.
 */
export async function updateRecordData(id: string, patch: Partial<RecordData>, client: BackendClient = backend): Promise<Record> {
  const stored = present(rowsOrThrow(await client.from<Record>('records').select('data').eq('id', id).maybeSingle()));
  return updateRecord(id, { data: { ...(stored.data ?? {}), ...patch } }, client);
}

/**
 * A write of one record: fails at once offline, and once stored puts the row as answered into
 * the detail entry and marks every records read stale.
 */
export function useRecordWrite<Variables>(write: (variables: Variables) => Promise<Record>) {
  const queryClient = useQueryClient();
  const me = useMe();
  return useMutation({
    mutationFn: async (variables: Variables) => {
      requireOnline();
      return write(variables);
    },
    networkMode: 'always',
    onSuccess: (row) => {
      queryClient.setQueryData(queryKeys.records.detail(row.id, me), row);
      void invalidateAfter(queryClient, 'recordUpdated');
    },
  });
}
