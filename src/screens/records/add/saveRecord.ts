import { backend, isNetworkError } from '../../../data/backend';
import { BackendFailure } from '../../../data/failure';
import { uploadRecordPhoto } from '../../../data/photos';
import type { Record } from '../../../data/types';
import { enqueueRecord } from '../../../offline/queue';
import { isOnline } from '../../../platform/connectivity';
import { UPLOAD_TIMEOUT_MS } from '../photos/intake';
import { NoAnswerError, withTimeout } from '../photos/withTimeout';

/** An insert that hears nothing for this long goes into the offline queue instead. */
export const INSERT_TIMEOUT_MS = 15_000;

export interface SaveOutcome {
  /** "queued": the record waits in the device's queue for the synchronisation. */
  kind: 'inserted' | 'queued';
  /** The record's photos as saved: those moved to the bucket by now are URLs. */
  photos: string[];
}

/** The device's own store refused the record: nothing was saved anywhere. */
export class LocalSaveError extends Error {
  constructor() {
    super('Záznam se nepodařilo uložit do zařízení. Zkuste to prosím znovu.');
    this.name = 'LocalSaveError';
  }
}

export interface SaveServices {
  online(): boolean;
  upload(blob: Blob, userId: string, recordId: string): Promise<string>;
  insert(record: Record): Promise<{ error: { message: string; code?: string; status?: number } | null }>;
  enqueue(record: Record): Promise<void>;
}

const SERVICES: SaveServices = {
  online: isOnline,
  upload: uploadRecordPhoto,
  insert: async (record) => backend.from<Record>('records').insert(record),
  enqueue: enqueueRecord,
};

async function queued(record: Record, services: SaveServices): Promise<SaveOutcome> {
  try {
    await services.enqueue(record);
  } catch {
    throw new LocalSaveError();
  }
  return { kind: 'queued', photos: record.data.photos ?? [] };
}

async function blobOf(dataUrl: string): Promise<Blob> {
  return (await fetch(dataUrl)).blob();
}

/**
 * Saves a new record: offline into the queue; online its inline photos go to the bucket first and
 * then the row is inserted. Whatever cannot reach the service (a photo upload that fails, an insert
 * that gets no answer) sends the record into the queue too, so nothing entered is lost. A refusal
 * of the insert is thrown as a `BackendFailure`.
 */
export async function saveNewRecord(
  record: Record,
  /** Told the photo list each time one more photo is in the bucket, so a second attempt does not store it again. */
  onPhotosStored: (photos: string[]) => void = () => {},
  services: SaveServices = SERVICES,
): Promise<SaveOutcome> {
  if (!services.online()) return queued(record, services);

  const photos = [...(record.data.photos ?? [])];
  for (const [index, photo] of photos.entries()) {
    if (!photo.startsWith('data:')) continue;
    try {
      photos[index] = await withTimeout(services.upload(await blobOf(photo), record.user_id, record.id), UPLOAD_TIMEOUT_MS);
      onPhotosStored([...photos]);
    } catch {
      return queued({ ...record, data: { ...record.data, photos } }, services);
    }
  }
  const row: Record = { ...record, data: { ...record.data, photos } };

  let error: Awaited<ReturnType<SaveServices['insert']>>['error'];
  try {
    ({ error } = await withTimeout(services.insert(row), INSERT_TIMEOUT_MS));
  } catch (failure) {
    if (failure instanceof NoAnswerError) return queued(row, services);
    throw failure;
  }
  // No answer at all: the row may or may not have landed; the synchronisation settles either case.
  if (isNetworkError(error)) return queued(row, services);
  if (error) throw new BackendFailure(error);
  return { kind: 'inserted', photos };
}
