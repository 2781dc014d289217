/*
 * Checks how waiting entries and backend rows become one list, first in the pure functions and
 * then in the hook. The hook tests use the real queue and a query client of their own. Offline,
 * the query pauses and the cached rows stand in for the backend; online, a stubbed `fetch` gives
 * whatever `answer` currently returns. The rule behind them is that a record must neither vanish
 * nor show twice while it moves from queue to backend.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInWrapper } from '../test/signedInWrapper';
import { enqueueRecord, removeQueuedRecord, listQueuedRecords } from './queue';
import type { QueuedRecord } from './types';
import { invalidateAfter, queryKeys } from '../data/queryKeys';
import type { Record } from '../data/types';
import { mapQueuedToRecord, mergeRecords, useRecordsQuery } from './ownRecords';

const ME = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

function row(id: string, occurredAt: string, user = ME): Record {
  return {
    id,
    user_id: user,
    type: 'posed',
    title: `Záznam ${id}`,
    notes: null,
    location_name: null,
    latitude: null,
    longitude: null,
    occurred_at: occurredAt,
    data: { visibility: 'private' },
  };
}

/**
 * Every entry has the same `occurred_at`, so `queued_at` is what sets entries apart in time.
 */
function queued(id: string, queuedAt: number, user = ME): QueuedRecord {
  return {
    ...row(id, '2026-12-01T08:00:00.000Z', user),
    queued_at: queuedAt,
    status: 'pending',
    retry_count: 0,
    last_attempted_at: 0,
    error_category: null,
  };
}

/**
 * Writes a list in short form, a star marking an entry from the queue: a waiting 'q' followed by
 * the server row 'b' gives ['q*', 'b'].
 */
const ids = (records: Record[]) => records.map((record) => `${record.id}${record.data._offline ? '*' : ''}`);

describe('mergeRecords', () => {
  // In the first row 'a' is in both sources: its id is among the server ids, so the queued copy is
  // dropped and no star appears. In the last row 'q' from 2026 still precedes a server row from
  // 2027, because the merge puts the two parts together without sorting by date.
  it.each([
    {
      name: 'a record both queued and on the server is listed once, as the server row',
      queue: [queued('a', 1)],
      server: [row('a', '2026-12-02T10:00:00.000Z'), row('b', '2026-12-01T10:00:00.000Z')],
      expected: ['a', 'b'],
    },
    {
      name: "another user's queued entry never shows",
      queue: [queued('x', 1, OTHER), queued('q', 2)],
      server: [row('b', '2026-12-01T10:00:00.000Z')],
      expected: ['q*', 'b'],
    },
    {
      name: 'without a server result the queued entries are the list, oldest queued first',
      queue: [queued('q1', 1), queued('q2', 2)],
      server: undefined,
      expected: ['q1*', 'q2*'],
    },
    {
      name: 'queued entries come before every server row, whatever their dates',
      queue: [queued('q', 5)],
      server: [row('new', '2027-01-01T10:00:00.000Z'), row('old', '2020-01-01T10:00:00.000Z')],
      expected: ['q*', 'new', 'old'],
    },
  ])('$name', ({ queue, server, expected }) => {
    expect(ids(mergeRecords(queue, server, ME))).toEqual(expected);
  });

  // Without a user there is no owner to match, so entries left on the device by someone else stay
  // hidden.
  it('lists nothing queued while nobody is signed in', () => {
    expect(ids(mergeRecords([queued('q', 1)], undefined, undefined))).toEqual([]);
  });
});

describe('mapQueuedToRecord', () => {
  it('keeps the record fields, turns empty texts into absent values and marks the entry offline', () => {
    const entry = { ...queued('q', 1), notes: '', location_name: '', data: { photos: ['data:image/jpeg;base64,AA=='], pinned: true } };
    const record = mapQueuedToRecord(entry);
    expect(record).toEqual({
      ...row('q', '2026-12-01T08:00:00.000Z'),
      data: { photos: ['data:image/jpeg;base64,AA=='], pinned: true, _offline: true },
    });
    // `toEqual` overlooks keys whose value is undefined, so the queue's bookkeeping is checked by
    // key as well.
    expect(record).not.toHaveProperty('queued_at');
    // The mapping has to copy `data`; marking the entry itself would change the queue's own
    // object.
    expect(entry.data).not.toHaveProperty('_offline');
  });
});

describe('useRecordsQuery offline', () => {
  let queryClient: QueryClient;

  beforeEach(async () => {
    // The store outlives a test, so entries left by the previous one are removed first.
    for (const entry of await listQueuedRecords()) await removeQueuedRecord(entry.id);
    // Makes the query pause instead of fetching, which is the state these tests need.
    onlineManager.setOnline(false);
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: 1 } } });
  });
  afterEach(() => {
    // The manager is shared by the whole module, so offline must not leak into the online tests.
    onlineManager.setOnline(true);
    queryClient.clear();
  });

  const wrapper = signedInWrapper(() => queryClient, ME);

  it('shows a record saved offline at the top, before the cached rows, as soon as the records are invalidated', async () => {
    // Puts one backend row into the cache, as if read earlier while online.
    queryClient.setQueryData(queryKeys.records.list(ME), [row('cached', '2027-01-01T10:00:00.000Z')]);
    const { result } = renderHook(() => useRecordsQuery(), { wrapper });
    await waitFor(() => expect(ids(result.current.data)).toEqual(['cached']));

    // The save flow while offline: enqueue, then invalidate; the re-read itself waits for the connection.
    await act(async () => {
      await enqueueRecord(row('saved-offline', '2026-12-24T06:00:00.000Z'));
      // The paused re-read leaves `dataUpdatedAt` as it was, so the hook learns of the new entry
      // from the cache's pause event.
      await invalidateAfter(queryClient, 'recordEnqueued');
    });

    await waitFor(() => expect(ids(result.current.data)).toEqual(['saved-offline*', 'cached']));
    // Still paused, so the new entry came from the queue and not from a backend read.
    expect(result.current.fetchStatus).toBe('paused');
  });

  it('re-reads the queue on refreshQueue', async () => {
    const { result } = renderHook(() => useRecordsQuery(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual([]));
    await enqueueRecord(row('later', '2026-12-24T06:00:00.000Z'));
    // The enqueue alone changes nothing on screen; without an invalidation the hook has to be
    // asked to read again.
    await act(() => result.current.refreshQueue());
    expect(ids(result.current.data)).toEqual(['later*']);
  });
});

describe('useRecordsQuery online', () => {
  let queryClient: QueryClient;
  let answer: () => Promise<Response>;

  beforeEach(async () => {
    for (const entry of await listQueuedRecords()) await removeQueuedRecord(entry.id);
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // The stub calls `answer` at the time of each request, so a test can swap the reply between
    // two reads.
    vi.stubGlobal('fetch', vi.fn(() => answer()));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    queryClient.clear();
  });

  const wrapper = signedInWrapper(() => queryClient, ME);

  it('keeps an uploaded entry listed until the backend row that replaces it arrives', async () => {
    await enqueueRecord(row('q', '2026-12-24T06:00:00.000Z'));
    answer = async () => Response.json([]);
    const { result } = renderHook(() => useRecordsQuery(), { wrapper });
    await waitFor(() => expect(ids(result.current.data)).toEqual(['q*']));

    // The synchronisation removed the entry and invalidates; the re-read is still on its way.
    let deliver: (() => void) | undefined;
    // Holds the reply back until `deliver` is called, which leaves a gap between the upload and
    // the new row.
    answer = () => new Promise((resolve) => (deliver = () => resolve(Response.json([row('q', '2026-12-24T06:00:00.000Z')]))));
    await removeQueuedRecord('q');
    // The promise is not awaited, because the read it starts cannot finish before `deliver` is
    // called.
    await act(async () => void invalidateAfter(queryClient, 'queueSynced'));
    await waitFor(() => expect(deliver).toBeDefined());
    // The store no longer has the entry, but the hook still shows its last queue read; reading the
    // queue now would make the record disappear until the reply.
    expect(ids(result.current.data)).toEqual(['q*']);

    await act(async () => deliver!());
    // The star is gone and the id appears once: the server row wins over a queued copy with the
    // same id.
    await waitFor(() => expect(ids(result.current.data)).toEqual(['q']));
  });

  it('re-reads the queue when a read of the backend fails, keeping the rows of the last good one', async () => {
    answer = async () => Response.json([row('s', '2026-12-01T06:00:00.000Z')]);
    const { result } = renderHook(() => useRecordsQuery(), { wrapper });
    await waitFor(() => expect(ids(result.current.data)).toEqual(['s']));

    // The failed read keeps the row 's' in the query's data, and the error event makes the hook
    // read the queue and find 'q'.
    answer = async () => Response.json({ message: 'Service unavailable' }, { status: 503 });
    await enqueueRecord(row('q', '2026-12-24T06:00:00.000Z'));
    await act(() => invalidateAfter(queryClient, 'recordEnqueued'));
    await waitFor(() => expect(ids(result.current.data)).toEqual(['q*', 's']));
    // The error is still reported next to the usable list, so a screen can show both.
    expect(result.current.isError).toBe(true);
  });
});
