/*
 * Pins down how the offline queue behaves against a real IndexedDB interface: entry states, order,
 * counters, concurrent changes and an unusable store. The tests start from a deleted database and
 * a clock set to 1,000, so times can be compared exactly. Entries move between waiting and dead
 * letter through the queue's own operations, and raw access is used only to build states those
 * operations do not produce. Display reads answer with nothing when the store is broken, while the
 * other operations reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDB } from 'idb';
import {
  countDeadLetters,
  countPending,
  enqueueRecord,
  getQueuedRecord,
  listDeadLetters,
  listQueuedRecords,
  markQueuedRecordFailed,
  removeQueuedRecord,
  requeueDeadLetters,
  resetQueuedRecord,
  updateQueuedRecordData,
} from './queue';
import type { QueuedRecordInput } from './types';

const ME = '6f1c2a52-8d7e-4c61-9f0e-1d2a3b4c5d6e';

function record(id: string, overrides: Partial<QueuedRecordInput> = {}): QueuedRecordInput {
  return {
    id,
    user_id: ME,
    type: 'shoz',
    title: `Shoz ${id}`,
    notes: null,
    latitude: 49.5,
    longitude: 16.2,
    location_name: 'Pod Babou',
    occurred_at: '2024-03-05T08:05:00.000Z',
    data: { photos: ['data:image/jpeg;base64,AAAA'], visibility: 'private' },
    ...overrides,
  };
}

/**
 * A delete waits while another connection stays open, so this promise settles only once the
 * holders have closed theirs.
 */
function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase('zove-velnora');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/** Writes an entry as it is, bypassing the queue's own operations. */
async function putRaw(entry: object): Promise<void> {
  await countPending(); // creates the store
  // Opened without an upgrade callback, so this connection cannot create the store; the call above
  // must come first. The version has to match the queue's, or one of the two could not open the
  // database.
  const db = await openDB('zove-velnora', 1);
  try {
    await db.put('offline-queue', entry);
  } finally {
    // An open connection here would hold up the deletion before the next test.
    db.close();
  }
}

function at(moment: number) {
  vi.setSystemTime(moment);
}

beforeEach(async () => {
  // The queue keeps its connection open; deleting the database makes it let go.
  await deleteDatabase();
  // Only `Date` is faked; IndexedDB needs real timers to finish its requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  at(1_000);
});

afterEach(() => {
  vi.useRealTimers();
  // Brings the real `indexedDB` back in time for the next test, whose setup deletes the database
  // through it.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('enqueueRecord', () => {
  it('stores the record under its id as a fresh pending entry', async () => {
    await enqueueRecord(record('a'));
    expect(await getQueuedRecord('a')).toEqual({
      ...record('a'),
      queued_at: 1_000,
      status: 'pending',
      retry_count: 0,
      last_attempted_at: 0,
      error_category: null,
    });
  });

  // Two failures, the second final, leave a dead letter with a count of 2. Queuing the same id
  // again must start over, so the entry waits once more, dated 5,000, and is counted once.
  it('replaces an entry with the same id and clears its counters', async () => {
    await enqueueRecord(record('a'));
    await markQueuedRecordFailed('a', 'network', 'Failed to fetch', false);
    await markQueuedRecordFailed('a', 'server', 'Internal error', true);
    at(5_000);
    await enqueueRecord(record('a', { title: 'Opravený shoz' }));

    const entry = await getQueuedRecord('a');
    expect(entry).toMatchObject({ title: 'Opravený shoz', queued_at: 5_000, status: 'pending', retry_count: 0, last_attempted_at: 0, error_category: null });
    expect(entry).not.toHaveProperty('error_msg');
    expect(await countPending()).toBe(1);
    expect(await countDeadLetters()).toBe(0);
  });

  // The input carries bookkeeping of its own; letting it through would store a new save as a dead
  // letter.
  it('keeps only the record fields of what it is given', async () => {
    const stale = { ...record('a'), status: 'dead_letter', retry_count: 4, error_msg: 'old' };
    await enqueueRecord(stale);
    expect(await getQueuedRecord('a')).toMatchObject({ status: 'pending', retry_count: 0 });
    expect(await getQueuedRecord('a')).not.toHaveProperty('error_msg');
  });
});

describe('reads by status', () => {
  beforeEach(async () => {
    // Queued out of key order, so that queue order and key order differ.
    at(3_000);
    // Alone at 3,000, 'm' is queued first yet has the latest time; the other four share 2,000.
    await enqueueRecord(record('m'));
    at(2_000);
    await enqueueRecord(record('z'));
    await enqueueRecord(record('dead-2'));
    await enqueueRecord(record('a'));
    await enqueueRecord(record('dead-1'));
    await markQueuedRecordFailed('z', 'network', 'Failed to fetch', false);
    await markQueuedRecordFailed('dead-2', 'rejected', 'Bad row', true);
    await markQueuedRecordFailed('dead-1', 'rejected', 'Bad row', true);
  });

  // 'a' and 'z' tie at 2,000 and fall back to key order, and 'm' at 3,000 comes last. A failed
  // entry such as 'z' still counts as waiting, which makes three.
  it('lists "pending" and "error" entries oldest first, equal times in key order', async () => {
    expect((await listQueuedRecords()).map((entry) => entry.id)).toEqual(['a', 'z', 'm']);
    expect(await countPending()).toBe(3);
  });

  it('counts and lists dead letters apart, in key order', async () => {
    expect(await countDeadLetters()).toBe(2);
    expect((await listDeadLetters()).map((entry) => entry.id)).toEqual(['dead-1', 'dead-2']);
  });

  // Entries can carry whole photos as data URLs, so a count that loads them would be costly for a
  // caller that polls. The spies sit on the prototypes and let the calls through, so they notice a
  // read from whichever store or index object it comes.
  it('counts without reading any entry', async () => {
    const reads = [
      vi.spyOn(IDBObjectStore.prototype, 'get'),
      vi.spyOn(IDBObjectStore.prototype, 'getAll'),
      vi.spyOn(IDBObjectStore.prototype, 'openCursor'),
      vi.spyOn(IDBIndex.prototype, 'get'),
      vi.spyOn(IDBIndex.prototype, 'getAll'),
      vi.spyOn(IDBIndex.prototype, 'openCursor'),
    ];
    expect([await countPending(), await countDeadLetters()]).toEqual([3, 2]);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  // The two dead letters join the three waiting entries, giving five. 'z' keeps its error and its
  // count of 1, so its retry history is not wiped along the way.
  it('brings every dead letter back at once and leaves the others alone', async () => {
    await requeueDeadLetters();
    expect(await countDeadLetters()).toBe(0);
    expect(await countPending()).toBe(5);
    expect(await getQueuedRecord('dead-1')).toMatchObject({ status: 'pending', retry_count: 0, last_attempted_at: 0, error_category: null });
    expect(await getQueuedRecord('dead-1')).not.toHaveProperty('error_msg');
    expect(await getQueuedRecord('z')).toMatchObject({ status: 'error', retry_count: 1, error_msg: 'Failed to fetch' });
  });
});

describe('markQueuedRecordFailed', () => {
  // The first failure is never final; only the second uses the row's flag. The count reaches 2,
  // time and category are those of the last failure, and `queued_at` stays 1,000, so a failure
  // does not cost the entry its place in the order.
  it.each([
    [false, 'error'],
    [true, 'dead_letter'],
  ])('with dead %s records the failure as %s', async (dead, status) => {
    await enqueueRecord(record('a'));
    at(7_000);
    await markQueuedRecordFailed('a', 'network', 'Failed to fetch', false);
    at(9_000);
    await markQueuedRecordFailed('a', 'server', 'Internal error', dead);
    expect(await getQueuedRecord('a')).toMatchObject({
      ...record('a'),
      status,
      retry_count: 2,
      last_attempted_at: 9_000,
      error_category: 'server',
      error_msg: 'Internal error',
      queued_at: 1_000,
    });
  });

  it('counts from 1 on an entry without a retry count', async () => {
    // Drops `retry_count` by destructuring. Adding 1 to the missing value would give NaN, so it
    // has to be read as 0.
    const { retry_count: _missing, ...legacy } = { ...record('a'), queued_at: 1, status: 'pending', retry_count: 0, last_attempted_at: 0, error_category: null };
    await putRaw(legacy);
    await markQueuedRecordFailed('a', 'network', 'Failed to fetch', false);
    expect(await getQueuedRecord('a')).toMatchObject({ retry_count: 1, status: 'error' });
  });

  // The three operations start without waiting for each other. If reading and writing back were
  // separate transactions, both failures could read 0 and store 1, or a failure could put the old
  // photos back. A count of 2, the message 'second' and the new photos together show that no
  // change was lost.
  it('counts both of two concurrent failures of one entry', async () => {
    await enqueueRecord(record('a'));
    const photos = ['https://example.test/storage/v1/object/public/record-photos/u/a/1.jpg'];
    await Promise.all([
      markQueuedRecordFailed('a', 'network', 'first', false),
      markQueuedRecordFailed('a', 'network', 'second', false),
      updateQueuedRecordData('a', { photos }),
    ]);
    expect(await getQueuedRecord('a')).toMatchObject({ retry_count: 2, error_msg: 'second', data: { photos } });
  });
});

describe('updateQueuedRecordData and resetQueuedRecord', () => {
  it('replaces the data and keeps the bookkeeping', async () => {
    await enqueueRecord(record('a'));
    await markQueuedRecordFailed('a', 'network', 'Failed to fetch', false);
    // The data is replaced, not merged: `visibility` from the original record is gone afterwards.
    await updateQueuedRecordData('a', { photos: [], pinned: true });
    const entry = await getQueuedRecord('a');
    expect(entry?.data).toEqual({ photos: [], pinned: true });
    expect(entry).toMatchObject({ title: 'Shoz a', status: 'error', retry_count: 1, error_msg: 'Failed to fetch' });
  });

  it('brings an entry back to pending with clean counters and its record intact', async () => {
    await enqueueRecord(record('a'));
    at(4_000);
    await markQueuedRecordFailed('a', 'rejected', 'Bad row', true);
    await resetQueuedRecord('a');
    const entry = await getQueuedRecord('a');
    // The whole entry is compared: `queued_at` is still 1,000 although the reset ran at 4,000, and
    // no error message is left.
    expect(entry).toEqual({ ...record('a'), queued_at: 1_000, status: 'pending', retry_count: 0, last_attempted_at: 0, error_category: null });
  });
});

// The operations are wrapped in functions, because the table is built at collection time, before
// the database has been prepared.
describe.each([
  ['markQueuedRecordFailed', () => markQueuedRecordFailed('absent', 'network', 'x', true)],
  ['updateQueuedRecordData', () => updateQueuedRecordData('absent', { photos: [] })],
  ['resetQueuedRecord', () => resetQueuedRecord('absent')],
  ['removeQueuedRecord', () => removeQueuedRecord('absent')],
])('%s on an id that is not queued', (_name, operation) => {
  // An entry can be gone by the time its result is written. Writing anyway would bring back a
  // partial entry, so the absent id must stay absent and 'a' untouched.
  it('changes nothing and reports no error', async () => {
    await enqueueRecord(record('a'));
    await expect(operation()).resolves.toBeUndefined();
    expect(await getQueuedRecord('absent')).toBeUndefined();
    expect(await listQueuedRecords()).toEqual([expect.objectContaining({ id: 'a', status: 'pending' })]);
    expect(await countDeadLetters()).toBe(0);
  });
});

it('removeQueuedRecord deletes the entry', async () => {
  await enqueueRecord(record('a'));
  await enqueueRecord(record('b'));
  await removeQueuedRecord('a');
  expect(await getQueuedRecord('a')).toBeUndefined();
  expect((await listQueuedRecords()).map((entry) => entry.id)).toEqual(['b']);
});

describe.each([
  ['no IndexedDB at all', () => vi.stubGlobal('indexedDB', undefined)],
  [
    'opening refused',
    () =>
      vi.stubGlobal('indexedDB', {
        // Throws at the call itself instead of through a request's error event, so both ways of
        // failing have to end the same.
        open() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      }),
  ],
  [
    'a newer version on the device',
    async () => {
      // The queue opens version 1, which IndexedDB refuses once the device holds version 2.
      (await openDB('zove-velnora', 2)).close();
    },
  ],
  [
    'a database without the queue store',
    async () => {
      // Creates version 1 with no stores in it. Opening the same version later runs no upgrade, so
      // the store stays missing.
      (await openDB('zove-velnora', 1)).close();
    },
  ],
])('with no usable store (%s)', (_case, breakStore) => {
  // Runs after the outer setup, so the database is deleted first and only then broken.
  beforeEach(breakStore);

  it('answers the display reads with nothing', async () => {
    expect(await countPending()).toBe(0);
    expect(await countDeadLetters()).toBe(0);
    expect(await listQueuedRecords()).toEqual([]);
    expect(await listDeadLetters()).toEqual([]);
  });

  // `getQueuedRecord` is a read but rejects as well, so a caller can tell an unreadable store from
  // an id that is not queued, which gives undefined.
  it.each([
    ['enqueueRecord', () => enqueueRecord(record('a'))],
    ['getQueuedRecord', () => getQueuedRecord('a')],
    ['removeQueuedRecord', () => removeQueuedRecord('a')],
    ['updateQueuedRecordData', () => updateQueuedRecordData('a', {})],
    ['markQueuedRecordFailed', () => markQueuedRecordFailed('a', 'network', 'x', false)],
    ['resetQueuedRecord', () => resetQueuedRecord('a')],
    ['requeueDeadLetters', () => requeueDeadLetters()],
  ])('reports the failure of %s', async (_name, operation) => {
    await expect(operation()).rejects.toThrow();
  });
});

// A failed open must not be remembered: after the database is deleted, the same module has to open
// it afresh and store the entry without a reload.
it('works again once the store becomes usable', async () => {
  (await openDB('zove-velnora', 2)).close();
  await expect(enqueueRecord(record('a'))).rejects.toThrow();
  await deleteDatabase();
  await enqueueRecord(record('a'));
  expect(await countPending()).toBe(1);
});
