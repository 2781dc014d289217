/*
 * Checks where `saveNewRecord` sends a record: into the table, into the device's queue, or back to
 * the caller as an error. Each test hands in fake services through the third parameter, so neither
 * the network nor the device store is touched. The fakes collect the rows they receive, and the
 * tests compare those lists with the returned outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendFailure } from '../../../data/failure';
import type { Record } from '../../../data/types';
import { INSERT_TIMEOUT_MS, LocalSaveError, saveNewRecord, type SaveServices } from './saveRecord';

/**
 * The `data:` prefix is what marks a photo as not yet uploaded; `saveNewRecord` turns it into a
 * blob before calling `upload`.
 */
const INLINE = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * Has no `data:` prefix, so the upload loop skips it and leaves it in its place.
 */
const STORED = 'https://zv/storage/v1/object/public/record-photos/u/r/a.jpg';
const record = (photos: string[]): Record => ({
  id: 'r',
  user_id: 'u',
  type: 'shoz',
  title: 'Shoz',
  notes: null,
  location_name: null,
  latitude: null,
  longitude: null,
  occurred_at: '2026-12-20T10:00:00.000Z',
  data: { show_on_board: false, visibility: 'private', photos },
});

/**
 * Builds services that are online and succeed by default, so a test states just the part that
 * differs. An override replaces the default function entirely: an overridden `insert` or `enqueue`
 * no longer fills its list.
 */
function fakes(overrides: Partial<SaveServices> = {}) {
  const inserted: Record[] = [];
  const queued: Record[] = [];
  const services: SaveServices = {
    online: () => true,
    upload: async () => 'https://zv/new.jpg',
    insert: async (row) => {
      inserted.push(row);
      return { error: null };
    },
    enqueue: async (row) => {
      queued.push(row);
    },
    ...overrides,
  };
  return { services, inserted, queued };
}

// Restores the real clock even when the fake-timer test fails halfway, so later tests do not hang
// on frozen timers.
afterEach(() => vi.useRealTimers());

describe('saving a new record', () => {
  it('offline: into the queue with its inline photos, nothing sent', async () => {
    const upload = vi.fn();
    const { services, inserted, queued } = fakes({ online: () => false, upload });
    expect(await saveNewRecord(record([INLINE]), undefined, services)).toEqual({ kind: 'queued', photos: [INLINE] });
    // Both checks are needed: an upload without an insert would also count as something sent.
    expect([inserted, upload.mock.calls]).toEqual([[], []]);
    expect(queued[0].data.photos).toEqual([INLINE]);
  });

  it('online: inline photos go to the bucket first, then the row with their URLs', async () => {
    const { services, inserted, queued } = fakes();
    const stored = vi.fn();
    expect(await saveNewRecord(record([STORED, INLINE]), stored, services)).toEqual({ kind: 'inserted', photos: [STORED, 'https://zv/new.jpg'] });
    expect(inserted[0].data.photos).toEqual([STORED, 'https://zv/new.jpg']);
    // The callback receives the whole list with the new URL in place, not just the photo that was
    // uploaded.
    expect(stored).toHaveBeenCalledWith([STORED, 'https://zv/new.jpg']);
    expect(queued).toEqual([]);
  });

  it.each<[string, Partial<SaveServices>, string[]]>([
    ['a photo upload fails', { upload: () => Promise.reject(new BackendFailure({ message: 'x', status: 503 })) }, [INLINE]],
    ['the insert gets no answer', { insert: async () => ({ error: { message: 'Nelze se připojit', code: 'network_error' } }) }, ['https://zv/new.jpg']],
  ])('online, when %s: into the queue, as offline', async (_case, overrides, photos) => {
    const { services, queued } = fakes(overrides);
    // The expected photos differ by case. A failed upload leaves the inline photo in the queued
    // row, while a failed insert comes after the upload, so the queued row already holds the URL.
    expect(await saveNewRecord(record([INLINE]), undefined, services)).toEqual({ kind: 'queued', photos });
    expect(queued[0].data.photos).toEqual(photos);
  });

  it('an insert that never answers goes into the queue after the wait', async () => {
    vi.useFakeTimers();
    // This promise never settles, so the timeout is the sole way out of the insert.
    const { services, queued } = fakes({ insert: () => new Promise(() => {}) });
    const saving = saveNewRecord(record([]), undefined, services);
    // With no photos to upload, the insert and its timer start before `saveNewRecord` first
    // yields, so advancing by exactly the limit is enough.
    await vi.advanceTimersByTimeAsync(INSERT_TIMEOUT_MS);
    expect(await saving).toEqual({ kind: 'queued', photos: [] });
    expect(queued).toHaveLength(1);
  });

  it('a refusal of the insert is thrown with the service message, and nothing is queued', async () => {
    const { services, queued } = fakes({ insert: async () => ({ error: { message: 'Záznam odmítnut.', code: '23514', status: 400 } }) });
    // Code and status must survive the wrapping in `BackendFailure`, not just the message.
    await expect(saveNewRecord(record([]), undefined, services)).rejects.toMatchObject({ message: 'Záznam odmítnut.', code: '23514', status: 400 });
    expect(queued).toEqual([]);
  });

  it('a device store that refuses the entry is said in Czech', async () => {
    const { services } = fakes({ online: () => false, enqueue: () => Promise.reject(new Error('QuotaExceededError')) });
    // The store's own English error is replaced, so the check is on the class and not on the
    // original message.
    await expect(saveNewRecord(record([]), undefined, services)).rejects.toBeInstanceOf(LocalSaveError);
  });
});
