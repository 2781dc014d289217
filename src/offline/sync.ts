import { backend, type BackendClient } from '../data/backend';
import { NETWORK_ERROR_CODE, type BackendError } from '../data/backend/http';
import { BackendFailure } from '../data/failure';
import { uploadRecordPhoto } from '../data/photos';
import type { Record } from '../data/types';
import { listQueuedRecords, markQueuedRecordFailed, removeQueuedRecord, updateQueuedRecordData } from './queue';
import type { QueuedRecord } from './types';

// How the queue is uploaded:
// - One run at a time, across the app's tabs too (a Web Lock where the platform has
//   them): a call made during a run returns at once with `synced` 0.
// - Entries go up oldest first. Inline photos are stored in the bucket before the
//   insert, and each stored URL is written into the entry at once, so a later
//   attempt never uploads the same photo twice.
// - An insert refused because the id exists counts as uploaded when that row is the
//   user's own: an earlier attempt landed and only its answer was lost.
// - A failure is "network" (no answer), "auth" (401, 403), "server" (5xx, timeouts,
//   rate limits, lost races) or "rejected" (any other refusal). Without force an entry
//   in "error" waits 5 s after its last attempt, doubling per failure up to 10 min;
//   with force it is tried now. Rejected data, or the eighth failure, makes a dead
//   letter. A lost connection or session ends the run, as every later entry would
//   fail the same way.
// - A run that leaves entries waiting says when the next is due (`retryAt`), so the
//   background tries again then rather than only at the next start or reconnect.

export interface SyncResult {
  synced: number;
  /** When a run left entries of the user waiting: the moment (ms since the epoch) the first is due again. */
  retryAt?: number;
}

export type SyncFailureCategory = 'network' | 'auth' | 'server' | 'rejected';

export const MAX_ATTEMPTS = 8;
const FIRST_BACKOFF_MS = 5_000;
const MAX_BACKOFF_MS = 10 * 60_000;

const SYNC_LOCK = 'zove-velnora-sync';

let running = false;
let sending = false;

/** True while a run is uploading entries; a run that finds nothing to send never shows. */
export function isSyncing(): boolean {
  return sending;
}

/** Runs `work` unless another run holds the lock, in this tab or another; null when it was held. */
async function exclusively<T>(work: () => Promise<T>): Promise<T | null> {
  if (running) return null;
  running = true;
  try {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks) return await work();
    return await locks.request(SYNC_LOCK, { ifAvailable: true }, (lock) => (lock ? work() : null));
  } finally {
    running = false;
  }
}

/** How long an entry that failed `retryCount` times waits before its next attempt. */
export function backoffMs(retryCount: number): number {
  return Math.min(FIRST_BACKOFF_MS * 2 ** (Math.max(retryCount, 1) - 1), MAX_BACKOFF_MS);
}

function dueAt(entry: QueuedRecord): number {
  if (entry.status !== 'error') return 0;
  return (entry.last_attempted_at ?? 0) + backoffMs(entry.retry_count ?? 0);
}

/** The next moment worth a run for the user's waiting entries; entries a run did not reach wait one short back-off. */
async function nextRetryAt(userId: string): Promise<number | undefined> {
  const now = Date.now();
  const moments = (await listQueuedRecords())
    .filter((entry) => entry.user_id === userId)
    .map((entry) => (dueAt(entry) > now ? dueAt(entry) : now + FIRST_BACKOFF_MS));
  return moments.length ? Math.min(...moments) : undefined;
}

class SyncFailure extends Error {
  constructor(
    readonly category: SyncFailureCategory,
    message: string,
  ) {
    super(message);
  }
}

const UNIQUE_VIOLATION = '23505';
const TRANSIENT_CODES = new Set(['40001', '40P01']);

function categorise(error: Pick<BackendError, 'code' | 'status'>): SyncFailureCategory {
  const { status } = error;
  if (error.code === NETWORK_ERROR_CODE || !status) return 'network';
  if (status === 401 || status === 403) return 'auth';
  // Timeouts, rate limits, lost races with a concurrent write, and faults of the service pass.
  if (status === 408 || status === 429 || status >= 500 || TRANSIENT_CODES.has(error.code ?? '')) return 'server';
  return 'rejected';
}

function failureOf(error: BackendError): SyncFailure {
  return new SyncFailure(categorise(error), error.message);
}

function dataUrlToBlob(url: string): Blob {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
  if (!match) throw new SyncFailure('rejected', 'Fotografie v záznamu je poškozená.');
  const [, type, base64, payload] = match;
  try {
    const bytes = base64 ? Uint8Array.from(atob(payload), (char) => char.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(payload));
    return new Blob([bytes], { type: type.split(';')[0] || 'image/jpeg' });
  } catch {
    throw new SyncFailure('rejected', 'Fotografie v záznamu je poškozená.');
  }
}

/** Moves the entry's inline photos to the bucket, saving each URL into the entry as it lands. */
async function storeInlinePhotos(entry: QueuedRecord, client: BackendClient): Promise<QueuedRecord['data']> {
  let data = entry.data;
  const photos = data.photos ?? [];
  for (let index = 0; index < photos.length; index++) {
    if (!photos[index].startsWith('data:')) continue;
    let url: string;
    try {
      url = await uploadRecordPhoto(dataUrlToBlob(photos[index]), entry.user_id, entry.id, client);
    } catch (error) {
      if (error instanceof BackendFailure) throw failureOf(error);
      throw error;
    }
    const nextPhotos = [...(data.photos ?? [])];
    nextPhotos[index] = url;
    data = { ...data, photos: nextPhotos };
    await updateQueuedRecordData(entry.id, data);
  }
  return data;
}

async function insertRecord(entry: QueuedRecord, data: QueuedRecord['data'], client: BackendClient): Promise<void> {
  const row: Record = {
    id: entry.id,
    user_id: entry.user_id,
    type: entry.type,
    title: entry.title,
    notes: entry.notes ?? null,
    latitude: entry.latitude ?? null,
    longitude: entry.longitude ?? null,
    location_name: entry.location_name ?? null,
    occurred_at: entry.occurred_at,
    data,
  };
  const { error } = await client.from<Record>('records').insert(row);
  if (!error) return;
  if (error.code !== UNIQUE_VIOLATION) throw failureOf(error);

  const existing = await client.from<Record>('records').select('id,user_id').eq('id', entry.id).maybeSingle();
  if (existing.error) throw failureOf(existing.error);
  if (existing.data?.user_id !== entry.user_id) {
    throw new SyncFailure('rejected', 'Záznam se stejným identifikátorem už existuje.');
  }
}

async function upload(entry: QueuedRecord, client: BackendClient): Promise<void> {
  const data = await storeInlinePhotos(entry, client);
  await insertRecord(entry, data, client);
}

/** Uploads the waiting queue entries of `userId`; `force` ignores the back-off. */
export async function syncQueue(userId: string, force = false, client: BackendClient = backend): Promise<SyncResult> {
  const result = await exclusively(() => uploadDue(userId, force, client));
  return result ?? { synced: 0 };
}

async function uploadDue(userId: string, force: boolean, client: BackendClient): Promise<SyncResult> {
  const now = Date.now();
  const entries = (await listQueuedRecords()).filter((entry) => entry.user_id === userId && (force || now >= dueAt(entry)));
  let synced = 0;
  sending = entries.length > 0;
  try {
    for (const entry of entries) {
      try {
        await upload(entry, client);
      } catch (error) {
        if (!(error instanceof SyncFailure)) throw error;
        const dead = error.category === 'rejected' || (entry.retry_count ?? 0) + 1 >= MAX_ATTEMPTS;
        await markQueuedRecordFailed(entry.id, error.category, error.message, dead);
        if (error.category === 'network' || error.category === 'auth') break;
        continue;
      }
      await removeQueuedRecord(entry.id);
      synced++;
    }
  } finally {
    sending = false;
  }
  const retryAt = await nextRetryAt(userId);
  return retryAt === undefined ? { synced } : { synced, retryAt };
}
