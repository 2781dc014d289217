/*
 * Checks what `useOwnRecords` reports when the backend read is held back, fails or answers with
 * nothing, with and without rows already in the query cache. Each case sets the online flag, the
 * stubbed `fetch` and the cache before it queues one record and renders the hook. The offline
 * queue, `onlineManager` and the stubbed global outlive a case, so the steps around the cases
 * reset them.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../../../data/queryKeys';
import type { Record } from '../../../data/types';
import { enqueueRecord, listQueuedRecords, removeQueuedRecord } from '../../../offline/queue';
import { signedInWrapper } from '../../../test/signedInWrapper';
import { useOwnRecords } from './ownRecords';

const ME = '11111111-1111-4111-8111-111111111111';

const record = (id: string): Record => ({
  id,
  user_id: ME,
  type: 'shoz',
  title: id,
  notes: null,
  location_name: null,
  latitude: null,
  longitude: null,
  occurred_at: '2026-12-01T08:00:00.000Z',
  data: {},
});

describe('the own records of a list screen', () => {
  let queryClient: QueryClient;
  beforeEach(async () => {
    // Entries left in the queue by the previous case would appear as extra ids in the merged list.
    for (const entry of await listQueuedRecords()) await removeQueuedRecord(entry.id);
    // Without retries a 503 becomes an error at once; the default backoff would keep the query
    // fetching beyond the one second `waitFor` allows.
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });
  afterEach(() => {
    onlineManager.setOnline(true);
    vi.unstubAllGlobals();
    queryClient.clear();
  });

  // With an empty cache, only a read that succeeded gives 'ready'; with cached rows the state
  // stays 'ready' and `cachedCopy` tells that they are old.
  it.each([
    { name: 'offline on a device that never read the diary', online: false, cached: false, answer: 200, state: 'unavailable', cachedCopy: false, ids: ['waiting'] },
    { name: 'offline with the rows read an hour ago', online: false, cached: true, answer: 200, state: 'ready', cachedCopy: true, ids: ['waiting', 'cached'] },
    { name: 'a failed first read', online: true, cached: false, answer: 503, state: 'unavailable', cachedCopy: false, ids: ['waiting'] },
    { name: 'a failed read over cached rows', online: true, cached: true, answer: 503, state: 'ready', cachedCopy: true, ids: ['waiting', 'cached'] },
    { name: 'a read that found nothing', online: true, cached: false, answer: 200, state: 'ready', cachedCopy: false, ids: ['waiting'] },
  ] as const)('$name: $state', async ({ online, cached, answer, state, cachedCopy, ids }) => {
    onlineManager.setOnline(online);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => (answer === 200 ? Response.json([]) : Response.json({ message: 'Service unavailable' }, { status: answer }))),
    );
    // `updatedAt` puts `dataUpdatedAt` above 0, so the hook passes the rows on to `readState` as
    // data that was read.
    if (cached) queryClient.setQueryData(queryKeys.records.list(ME), [record('cached')], { updatedAt: Date.now() - 3_600_000 });
    await enqueueRecord(record('waiting'));

    const { result } = renderHook(() => useOwnRecords(), { wrapper: signedInWrapper(() => queryClient, ME) });
    // The read settles (fails, pauses or answers) and the queue is read.
    await waitFor(() => expect(result.current.records.map((r) => r.id)).toEqual(ids));
    // The ids can match while the request is still running, so the state is compared only after
    // the fetch has stopped.
    await waitFor(() => expect(queryClient.getQueryState(queryKeys.records.list(ME))?.fetchStatus).not.toBe('fetching'));
    expect({ state: result.current.state, cachedCopy: result.current.cachedCopy }).toEqual({ state, cachedCopy });
  });
});
