import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import type { RecordData } from '../data/types';
import type { QueuedRecord, QueuedRecordInput, QueueStatus } from './types';

const DATABASE = 'zove-velnora';
const VERSION = 1;
const STORE = 'offline-queue';

interface QueueSchema extends DBSchema {
  [STORE]: { key: string; value: QueuedRecord; indexes: { status: QueueStatus } };
}

type QueueDatabase = IDBPDatabase<QueueSchema>;
type Store<Mode extends IDBTransactionMode> = IDBPObjectStore<QueueSchema, [typeof STORE], typeof STORE, Mode>;

// Entries carry megabytes of inline photos, so everything that only needs statuses goes
// through the `status` index: counting it never reads an entry's value.
const DEAD: QueueStatus = 'dead_letter';

/** The index ranges of every status but "dead_letter". */
function waitingRanges(): IDBKeyRange[] {
  return [IDBKeyRange.upperBound(DEAD, true), IDBKeyRange.lowerBound(DEAD, true)];
}

let connection: Promise<QueueDatabase> | undefined;

/** One connection shared by all operations; dropped when it closes so that the next operation opens anew. */
function database(): Promise<QueueDatabase> {
  if (connection) return connection;
  const opening: Promise<QueueDatabase> = openDB<QueueSchema>(DATABASE, VERSION, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(STORE)) {
        db.createObjectStore(STORE, { keyPath: 'id' }).createIndex('status', 'status');
      }
    },
  }).then(
    (db) => {
      const forget = () => {
        db.close();
        if (connection === opening) connection = undefined;
      };
      // Another tab upgrading or deleting the database must not be blocked by us.
      db.addEventListener('versionchange', forget);
      db.addEventListener('close', forget);
      return db;
    },
    (error: unknown) => {
      if (connection === opening) connection = undefined;
      throw error;
    },
  );
  connection = opening;
  return opening;
}

/** Runs `work` in one transaction; settles once the transaction has committed, or fails with it. */
async function inTransaction<T, Mode extends IDBTransactionMode>(mode: Mode, work: (store: Store<Mode>) => Promise<T>): Promise<T> {
  const tx = (await database()).transaction(STORE, mode);
  const [result] = await Promise.all([work(tx.store), tx.done]);
  return result;
}

/** Display reads answer `fallback` when the store cannot be opened or read. */
async function orElse<T>(fallback: T, read: (store: Store<'readonly'>) => Promise<T>): Promise<T> {
  try {
    return await inTransaction('readonly', read);
  } catch {
    return fallback;
  }
}

/** Reads the entry and writes back `change(entry)` in one transaction; an absent id changes nothing. */
function modify(id: string, change: (entry: QueuedRecord) => QueuedRecord): Promise<void> {
  return inTransaction('readwrite', async (store) => {
    const entry = await store.get(id);
    if (entry) await store.put(change(entry));
  });
}

function reset(entry: QueuedRecord): QueuedRecord {
  const { error_msg: _dropped, ...rest } = entry;
  return { ...rest, status: 'pending', retry_count: 0, last_attempted_at: 0, error_category: null };
}

function byQueuedAt(a: QueuedRecord, b: QueuedRecord): number {
  return a.queued_at - b.queued_at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** Queues the record under its id, replacing any entry with that id and its counters. */
const enqueueListeners = new Set<() => void>();

/** Called after every entry put into the queue; returns the removal. */
export function onRecordEnqueued(listener: () => void): () => void {
  enqueueListeners.add(listener);
  return () => {
    enqueueListeners.delete(listener);
  };
}

export async function enqueueRecord(record: QueuedRecordInput): Promise<void> {
  const { id, user_id, type, title, notes, latitude, longitude, location_name, occurred_at, data } = record;
  const entry: QueuedRecord = {
    id,
    user_id,
    type,
    title,
    notes,
    latitude,
    longitude,
    location_name,
    occurred_at,
    data,
    queued_at: Date.now(),
    status: 'pending',
    retry_count: 0,
    last_attempted_at: 0,
    error_category: null,
  };
  await inTransaction('readwrite', (store) => store.put(entry));
  for (const listener of [...enqueueListeners]) listener();
}

/** The waiting entries ("pending" and "error"), oldest first; empty when the store is unusable. */
export function listQueuedRecords(): Promise<QueuedRecord[]> {
  return orElse([], async (store) => {
    const parts = await Promise.all(waitingRanges().map((range) => store.index('status').getAll(range)));
    return parts.flat().sort(byQueuedAt);
  });
}

export async function getQueuedRecord(id: string): Promise<QueuedRecord | undefined> {
  return inTransaction('readonly', (store) => store.get(id));
}

export async function removeQueuedRecord(id: string): Promise<void> {
  await inTransaction('readwrite', (store) => store.delete(id));
}

export function updateQueuedRecordData(id: string, data: RecordData): Promise<void> {
  return modify(id, (entry) => ({ ...entry, data }));
}

/** Counts a failed upload; `dead` gives the entry up until a manual retry. */
export function markQueuedRecordFailed(id: string, category: string, message: string, dead: boolean): Promise<void> {
  return modify(id, (entry) => ({
    ...entry,
    status: dead ? 'dead_letter' : 'error',
    error_msg: message,
    error_category: category,
    // Entries written by older builds may lack the counter.
    retry_count: (entry.retry_count ?? 0) + 1,
    last_attempted_at: Date.now(),
  }));
}

/** Back to "pending" with clean counters, whatever the status. */
export function resetQueuedRecord(id: string): Promise<void> {
  return modify(id, reset);
}

/** The number of waiting entries, as `listQueuedRecords` would list them; 0 when the store is unusable. */
export function countPending(): Promise<number> {
  return orElse(0, async (store) => {
    const counts = await Promise.all(waitingRanges().map((range) => store.index('status').count(range)));
    return counts.reduce((sum, count) => sum + count, 0);
  });
}

export function countDeadLetters(): Promise<number> {
  return orElse(0, (store) => store.index('status').count(DEAD));
}

/** The given-up entries in key order; empty when the store is unusable. */
export function listDeadLetters(): Promise<QueuedRecord[]> {
  return orElse([], (store) => store.index('status').getAll(DEAD));
}

/** Resets every dead letter in one transaction: all of them come back, or none does and the caller hears why. */
export async function requeueDeadLetters(): Promise<void> {
  await inTransaction('readwrite', async (store) => {
    const dead = await store.index('status').getAll(DEAD);
    await Promise.all(dead.map((entry) => store.put(reset(entry))));
  });
}
