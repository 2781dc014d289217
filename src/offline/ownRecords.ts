import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { recordsQuery } from '../data/queries';
import { useMe } from '../data/queries/session';
import { queryKeys } from '../data/queryKeys';
import type { Record } from '../data/types';
import { listQueuedRecords } from './queue';
import type { QueuedRecord } from './types';

// The own records as every screen lists them: the device's waiting entries, then the backend rows.

function presentOrNull<T>(value: T | null | undefined | ''): T | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** A waiting queue entry as a list record, marked `_offline`. */
export function mapQueuedToRecord(entry: QueuedRecord): Record {
  return {
    id: entry.id,
    user_id: entry.user_id,
    type: entry.type,
    title: entry.title,
    notes: presentOrNull(entry.notes),
    location_name: presentOrNull(entry.location_name),
    latitude: presentOrNull(entry.latitude),
    longitude: presentOrNull(entry.longitude),
    occurred_at: entry.occurred_at,
    data: { ...entry.data, _offline: true },
  };
}

/**
 * The own records list: the user's waiting queue entries (oldest first) that the
 * backend does not hold yet, then the backend rows in the backend's order.
 * A queue is shared by everyone who signs in on the device, hence the owner filter.
 */
export function mergeRecords(queued: readonly QueuedRecord[], serverRows: readonly Record[] | undefined, me: string | undefined): Record[] {
  const rows = serverRows ?? [];
  if (!me) return [...rows];
  const onServer = new Set(rows.map((row) => row.id));
  const waiting = queued.filter((entry) => entry.user_id === me && !onServer.has(entry.id)).map(mapQueuedToRecord);
  return [...waiting, ...rows];
}

/**
 * `recordsQuery` as screens use it: the merged list, plus `refreshQueue` to re-read
 * the offline queue at once. The queue is read when the screen opens, after every
 * read of the backend, also one that failed or waits for the connection (an enqueue
 * made offline invalidates the records, and that re-read pauses).
 */
export function useRecordsQuery() {
  const me = useMe();
  const query = useQuery(recordsQuery(me));
  const queryClient = useQueryClient();
  const [queued, setQueued] = useState<QueuedRecord[]>([]);
  const latestRead = useRef(0);

  const refreshQueue = useCallback(async () => {
    const read = ++latestRead.current;
    const entries = await listQueuedRecords();
    // An older read that ends late must not overwrite a newer one. An empty queue read again
    // keeps its list, so that the screens are not drawn anew for nothing.
    if (read === latestRead.current) setQueued((current) => (current.length === 0 && entries.length === 0 ? current : entries));
  }, []);

  useEffect(() => {
    void refreshQueue();
  }, [refreshQueue, me, query.dataUpdatedAt]);

  useEffect(
    () =>
      queryClient.getQueryCache().subscribe((event) => {
        // A read that waits for the connection or fails brings no new result; the queue may have changed all the same.
        const noResult = event.type === 'updated' && (event.action.type === 'pause' || event.action.type === 'error');
        if (noResult && event.query.queryKey[0] === queryKeys.records.all[0]) void refreshQueue();
      }),
    [queryClient, refreshQueue],
  );

  const data = useMemo(() => mergeRecords(queued, query.data, me), [queued, query.data, me]);
  return { ...query, data, refreshQueue };
}
