// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { drivers, startTestService, type TestService } from '../../server/test/harness';
import type { BackendClient } from '../data/backend';
import { signedInClient } from '../test/serviceClient';
import type { Record } from '../data/types';
import {
  enqueueRecord,
  getQueuedRecord,
  listDeadLetters,
  listQueuedRecords,
  markQueuedRecordFailed,
  removeQueuedRecord,
} from './queue';
import { backoffMs, isSyncing, MAX_ATTEMPTS, syncQueue } from './sync';

// A 1×1 PNG, as the wizard keeps a photo taken offline.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Sees a request before it leaves. It may send it with `forward`, hold it back, answer in the
 * service's place, or send it and then throw so that the answer is lost.
 */
type Interceptor = (url: URL, init: RequestInit, forward: () => Promise<Response>) => Promise<Response>;

describe.each(drivers)('syncQueue on %s', (driver) => {
  let service: TestService;
  let me: string;
  let client: BackendClient;
  /** Every request the client makes, as "METHOD /path". */
  let requests: string[];
  // Looked up at request time, so a test can set or clear it between two runs of the same client.
  let intercept: Interceptor | undefined;

  // One service lasts for the whole driver block, so server rows outlive a test. The new user made
  // before each test keeps the results apart.
  beforeAll(async () => {
    service = await startTestService(driver, { AUTH_AUTOCONFIRM: 'true' });
  });
  afterAll(() => service.close());

  beforeEach(async () => {
    // Timers stay real, since the requests, IndexedDB and `vi.waitFor` need them to fire. With
    // `Date` faked, the clock stands still until a test moves it, which is why exact `retryAt`
    // values can be expected.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date());
    me = await service.createUser();
    requests = [];
    intercept = undefined;
    client = await clientThroughInterceptor(me);
  });
  afterEach(async () => {
    vi.useRealTimers();
    // Both lists are needed: the waiting list leaves out dead letters, and an entry left behind
    // would show up in the next test's queue.
    for (const entry of [...(await listQueuedRecords()), ...(await listDeadLetters())]) await removeQueuedRecord(entry.id);
  });

  function clientThroughInterceptor(userId: string): Promise<BackendClient> {
    return signedInClient(service, userId, async (input, init = {}) => {
      const url = new URL(String(input));
      // Recorded before the interceptor runs, so requests that are held, refused or failed count
      // as well. The query string is left out, and the path is decoded so that it compares as
      // plain text.
      requests.push(`${init.method ?? 'GET'} ${decodeURIComponent(url.pathname)}`);
      const forward = () => fetch(input, init);
      return intercept ? intercept(url, init, forward) : forward();
    });
  }

  function record(overrides: Partial<Record> = {}): Record {
    return {
      id: crypto.randomUUID(),
      user_id: me,
      type: 'krmelec',
      title: 'Krmelec u potoka',
      notes: null,
      location_name: 'Pod Hůrkou',
      latitude: 49.5,
      longitude: 16.25,
      occurred_at: '2026-12-20T07:30:00.000Z',
      data: { visibility: 'private', show_on_board: true },
      ...overrides,
    };
  }

  async function queue(entry: Record) {
    await enqueueRecord(entry);
    // Moves the standing clock on, giving the next entry a later `queued_at`. With equal times the
    // queue would order entries by their random ids.
    vi.setSystemTime(Date.now() + 10);
    return entry;
  }

  // Reads the database directly, so the lookup adds nothing to `requests` and does not depend on
  // what the signed-in user may see.
  async function serverRow(id: string) {
    const { rows } = await service.db.query<{ user_id: string; title: string; data: Record['data'] }>(
      'select user_id, title, data from public.records where id = $1',
      [id],
    );
    return rows[0];
  }

  const inserts = () => requests.filter((request) => request === 'POST /rest/v1/records');
  const photoUploads = () => requests.filter((request) => request.startsWith('POST /storage/v1/object/record-photos/'));
  // Answers inserts without forwarding them, so no row is stored. Photo uploads and lookups still
  // reach the service.
  const failInserts = (status: number) => {
    intercept = (url, init, forward) =>
      url.pathname === '/rest/v1/records' && init.method === 'POST'
        ? Promise.resolve(Response.json({ code: String(status), message: 'Service unavailable' }, { status }))
        : forward();
  };

  it('uploads the waiting entries oldest first and empties the queue', async () => {
    const first = await queue(record({ title: 'První' }));
    const second = await queue(record({ title: 'Druhý', occurred_at: '2027-01-01T00:00:00.000Z' }));
    const insertedIds: string[] = [];
    // The ids are taken from the request bodies, because `requests` holds the same method and path
    // for both inserts and could not show their order.
    intercept = async (url, init, forward) => {
      if (url.pathname === '/rest/v1/records' && init.method === 'POST') insertedIds.push(JSON.parse(String(init.body)).id);
      return forward();
    };

    expect(await syncQueue(me, false, client)).toEqual({ synced: 2 });

    expect(insertedIds).toEqual([first.id, second.id]);
    expect(await listQueuedRecords()).toEqual([]);
    expect(await serverRow(first.id)).toMatchObject({ user_id: me, title: 'První', data: first.data });
    expect(await serverRow(second.id)).toMatchObject({ user_id: me, title: 'Druhý' });
  });

  it('leaves the entries of another user of the device alone', async () => {
    const other = await service.createUser();
    const theirs = await queue(record({ user_id: other }));
    // Force rules out the back-off as the reason for skipping the entry. The missing `retryAt`
    // shows that another user's waiting entry does not schedule a run for this one.
    expect(await syncQueue(me, true, client)).toEqual({ synced: 0 });
    expect(await getQueuedRecord(theirs.id)).toMatchObject({ status: 'pending', retry_count: 0 });
    expect(requests).toEqual([]);
  });

  it('stores inline photos once, even when the insert that follows fails', async () => {
    // The same image fills slots 0 and 2 and is stored twice, as each inline photo gets its own
    // upload. The ordinary URL between them must keep its place.
    const entry = await queue(record({ data: { photos: [PNG, 'https://elsewhere.example/kept.jpg', PNG] } }));
    failInserts(503);

    // The failed entry is due again after the first back-off.
    expect(await syncQueue(me, false, client)).toEqual({ synced: 0, retryAt: Date.now() + backoffMs(1) });
    const failed = await getQueuedRecord(entry.id);
    expect(failed).toMatchObject({ status: 'error', retry_count: 1, error_category: 'server' });
    const photos = failed!.data.photos!;
    expect(photos[1]).toBe('https://elsewhere.example/kept.jpg');
    for (const url of [photos[0], photos[2]]) {
      expect(url).toMatch(new RegExp(`^${service.url}/storage/v1/object/public/record-photos/${me}/${entry.id}/[0-9a-f-]{36}\\.png$`));
    }
    expect(photoUploads()).toHaveLength(2);

    intercept = undefined;
    expect(await syncQueue(me, true, client)).toEqual({ synced: 1 });
    // Still two: the first run wrote the stored URLs into the entry before its insert failed, so
    // this run finds no inline photo left.
    expect(photoUploads()).toHaveLength(2);
    expect((await serverRow(entry.id)).data.photos).toEqual(photos);
    const stored = await fetch(photos[0]);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe('image/png');
  });

  it('counts an insert whose answer was lost as uploaded on the next run', async () => {
    const entry = await queue(record());
    intercept = async (url, init, forward) => {
      if (url.pathname !== '/rest/v1/records' || init.method !== 'POST') return forward();
      // The insert lands before the error is thrown, so the row exists although the client sees a
      // lost connection.
      await forward();
      throw new TypeError('connection reset');
    };
    expect(await syncQueue(me, false, client)).toMatchObject({ synced: 0 });
    expect(await getQueuedRecord(entry.id)).toMatchObject({ status: 'error', error_category: 'network' });

    intercept = undefined;
    // This insert is refused as a duplicate id. The lookup that follows finds the row under the
    // same user, so the entry counts as uploaded and leaves the queue.
    expect(await syncQueue(me, true, client)).toEqual({ synced: 1 });
    expect(await getQueuedRecord(entry.id)).toBeUndefined();
    expect(await serverRow(entry.id)).toMatchObject({ user_id: me });
  });

  it("gives up at once on an id that another user's record holds", async () => {
    const other = await service.createUser();
    const entry = await queue(record());
    // Takes the id first, so the upload hits the duplicate and finds no row of its own user behind
    // it. That is a rejection, which makes a dead letter on the first failure.
    await service.db.query(`insert into public.records (id, user_id, type, title) values ($1, $2, 'posed', 'Cizí')`, [entry.id, other]);
    expect(await syncQueue(me, false, client)).toEqual({ synced: 0 });
    expect(await getQueuedRecord(entry.id)).toMatchObject({ status: 'dead_letter', error_category: 'rejected', retry_count: 1 });
    expect(await serverRow(entry.id)).toMatchObject({ user_id: other, title: 'Cizí' });
  });

  // `attempts` is the number of runs until the entry is given up: a 503 may pass and uses up the
  // full allowance, while refused data ends after one.
  it.each([
    { name: 'the service keeps failing', failure: () => failInserts(503), overrides: {}, attempts: MAX_ATTEMPTS, category: 'server' },
    { name: 'the data is refused', failure: () => {}, overrides: { type: 'medved' }, attempts: 1, category: 'rejected' },
  ])('ends as a dead letter when $name', async ({ failure, overrides, attempts, category }) => {
    const entry = await queue(record(overrides));
    failure();
    // Covers the failures before the last. With 8 attempts it runs 7 times, leaving `retry_count`
    // at 7, and the run below makes it 8; with 1 attempt it is skipped.
    for (let attempt = 1; attempt < attempts; attempt++) {
      await syncQueue(me, true, client);
      expect(await getQueuedRecord(entry.id)).toMatchObject({ status: 'error', retry_count: attempt });
    }
    await syncQueue(me, true, client);
    expect(await getQueuedRecord(entry.id)).toMatchObject({ status: 'dead_letter', retry_count: attempts, error_category: category });
    expect(await listQueuedRecords()).toEqual([]);

    // One more forced run must send nothing, since dead letters are not among the waiting entries
    // even with force.
    await syncQueue(me, true, client);
    expect(inserts()).toHaveLength(attempts);
  });

  it('stops the run when the connection is gone, so later entries keep their counters', async () => {
    const first = await queue(record());
    const second = await queue(record());
    intercept = () => Promise.reject(new TypeError('offline'));
    // Both entries lead to the same moment: the failed one is due 5 s after its attempt, and the
    // one not reached is given the same short wait from now.
    expect(await syncQueue(me, false, client)).toEqual({ synced: 0, retryAt: Date.now() + backoffMs(1) });
    expect(await getQueuedRecord(first.id)).toMatchObject({ status: 'error', error_category: 'network', retry_count: 1 });
    expect(await getQueuedRecord(second.id)).toMatchObject({ status: 'pending', retry_count: 0 });
  });

  it('returns at once with nothing synced while a run is in progress', async () => {
    const entry = await queue(record());
    let release!: () => void;
    // The promise executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    intercept = async (url, _init, forward) => {
      if (url.pathname === '/rest/v1/records') await held;
      return forward();
    };

    const firstRun = syncQueue(me, false, client);
    // The request is logged before it is held, so one logged insert means the first run is now
    // stuck in the middle of its upload.
    await vi.waitFor(() => expect(inserts()).toHaveLength(1));
    expect(isSyncing()).toBe(true);
    expect(await syncQueue(me, true, client)).toEqual({ synced: 0 });

    release();
    expect(await firstRun).toEqual({ synced: 1 });
    expect(isSyncing()).toBe(false);
    expect(inserts()).toHaveLength(1);
    expect(await getQueuedRecord(entry.id)).toBeUndefined();
  });

  it('shows no run in progress when there is nothing to send', async () => {
    let seen = false;
    intercept = async (_url, _init, forward) => forward();
    const run = syncQueue(me, true, client);
    seen = isSyncing();
    expect(await run).toEqual({ synced: 0 });
    expect(seen).toBe(false);
  });

  it('uploads an entry from one tab only when two tabs run at once', async () => {
    // Each tab has its own copy of the module, so only the platform's lock can keep them apart.
    vi.stubGlobal('navigator', { locks: sharedLockManager() });
    // Makes the import below load a fresh copy with its own `running` flag, while the `syncQueue`
    // imported at the top keeps the old one. Both copies use the same IndexedDB.
    vi.resetModules();
    const otherTab = await import('./sync');
    const entry = await queue(record({ data: { photos: [PNG] } }));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    intercept = async (url, _init, forward) => {
      if (url.pathname.startsWith('/storage/v1/object/record-photos/')) await held;
      return forward();
    };

    try {
      const firstTab = syncQueue(me, true, client);
      await vi.waitFor(() => expect(photoUploads()).toHaveLength(1));
      expect(await otherTab.syncQueue(me, true, client)).toEqual({ synced: 0 });
      release();
      expect(await firstTab).toEqual({ synced: 1 });
    } finally {
      // Repeats harmlessly after a normal pass. If an expectation above failed, it frees the held
      // upload so that the first run can finish.
      release();
      vi.unstubAllGlobals();
    }
    expect(photoUploads()).toHaveLength(1);
    expect(inserts()).toHaveLength(1);
    expect(await getQueuedRecord(entry.id)).toBeUndefined();
  });

  it('waits out the back-off without force and ignores it with force', async () => {
    const entry = await queue(record());
    // The clock does not move between these calls, so the entry ends with three failures, all at
    // the same moment, and a wait of 20 s.
    for (let failures = 0; failures < 3; failures++) await markQueuedRecordFailed(entry.id, 'server', 'Service unavailable', false);

    const lastAttempt = Date.now();
    // One millisecond before the entry is due, the last moment at which a run without force must
    // skip it.
    vi.setSystemTime(lastAttempt + backoffMs(3) - 1);
    // Not due yet: the run says when it will be.
    expect(await syncQueue(me, false, client)).toEqual({ synced: 0, retryAt: lastAttempt + backoffMs(3) });
    expect(inserts()).toEqual([]);

    expect(await syncQueue(me, true, client)).toEqual({ synced: 1 });
  });

  it('tries an entry again once its back-off has passed', async () => {
    const entry = await queue(record());
    await markQueuedRecordFailed(entry.id, 'network', 'offline', false);
    // Exactly the due moment, 5 s after the failure: the limit itself already counts as due.
    vi.setSystemTime(Date.now() + backoffMs(1));
    expect(await syncQueue(me, false, client)).toEqual({ synced: 1 });
  });
});

/** The browser's Web Locks as far as `ifAvailable` goes: one holder per name, shared by every tab of the origin. */
function sharedLockManager(): Pick<LockManager, 'request'> {
  const held = new Set<string>();
  const request = async (name: string, options: LockOptions, callback: LockGrantedCallback<unknown>) => {
    if (held.has(name)) {
      if (!options.ifAvailable) throw new Error('only ifAvailable requests are modelled');
      // As with Web Locks, a lock that is not available still runs the callback, with null in
      // place of the lock.
      return callback(null);
    }
    held.add(name);
    try {
      // The `await` keeps the name held until the callback's work has settled. Returning the bare
      // promise would release it as soon as the work had started.
      return await callback({ name, mode: 'exclusive' });
    } finally {
      held.delete(name);
    }
  };
  return { request } as Pick<LockManager, 'request'>;
}

// The wait is 5 s doubled for each failure after the first: the seventh gives 5 s × 64 = 320 s.
// The eighth would give 640 s and is cut to the 600 s limit, where it stays however high the count
// goes.
describe('backoffMs', () => {
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [7, 320_000],
    [8, 600_000],
    [30, 600_000],
  ])('after %i failures waits %i ms', (failures, wait) => {
    expect(backoffMs(failures)).toBe(wait);
  });
});
