import { useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { recordDetailQuery, useMe } from '../../../data/queries';
import { queryKeys } from '../../../data/queryKeys';
import { readState, showsCachedCopy } from '../../../data/readState';
import type { Record } from '../../../data/types';
import { mapQueuedToRecord } from '../../../offline/ownRecords';
import { getQueuedRecord } from '../../../offline/queue';

export type RecordDetail =
  | { kind: 'loading' }
  /** The read failed or waits for the connection, and the device holds no copy. */
  | { kind: 'unavailable'; retry: () => void }
  /** The read succeeded and found nothing: the record does not exist or may not be seen. */
  | { kind: 'not-found' }
  /** The row as read; `cachedCopy` when the latest read brought nothing and this is the saved answer. */
  | { kind: 'record'; record: Record; cachedCopy: boolean }
  /** Not read from the backend: a copy on this device, shown read-only. */
  | { kind: 'device'; record: Record; reason: 'queued' | 'listed'; retry: () => void };

/**
 * The record of the detail screen: the backend's row when it can be read; otherwise the copy that
 * the cached own-records list or the offline queue keeps on this device, rather than "not found".
 */
export function useRecordDetail(id: string): RecordDetail {
  const me = useMe();
  const queryClient = useQueryClient();
  const query = useQuery(recordDetailQuery(id, me));
  const state = readState(query);
  const retry = () => void query.refetch();

  // A record still waiting for upload is on no server yet, whether the read failed or found nothing.
  const asksDevice = state === 'unavailable' || (state === 'ready' && query.data === null);
  const [queued, setQueued] = useState<Record | null | undefined>(undefined);
  useEffect(() => {
    if (!asksDevice || !me) return;
    let active = true;
    void getQueuedRecord(id)
      .catch(() => undefined)
      .then((entry) => {
        if (active) setQueued(entry && entry.user_id === me ? mapQueuedToRecord(entry) : null);
      });
    return () => {
      active = false;
    };
  }, [asksDevice, id, me]);

  if (state === 'loading') return { kind: 'loading' };
  if (state === 'ready' && query.data) return { kind: 'record', record: query.data, cachedCopy: showsCachedCopy(query) };

  // The list row is the backend's own row, but it only stands in while the record cannot be read:
  // after a read that found nothing it is out of date.
  const listed =
    state === 'unavailable' ? queryClient.getQueryData<Record[]>(queryKeys.records.list(me))?.find((row) => row.id === id) : undefined;
  if (listed) return { kind: 'device', record: listed, reason: 'listed', retry };
  if (queued === undefined) return { kind: 'loading' };
  if (queued) return { kind: 'device', record: queued, reason: 'queued', retry };
  return state === 'unavailable' ? { kind: 'unavailable', retry } : { kind: 'not-found' };
}
