import { backend } from '../../../data/backend';
import { PHOTO_BUCKET, PHOTO_LIMIT, photoPathFromUrl, uploadRecordPhoto } from '../../../data/photos';
import { isOnline } from '../../../platform/connectivity';
import { processPhoto, type PhotoMeta, type ProcessedPhoto } from './processPhoto';
import { withTimeout } from './withTimeout';

/** A photo upload that hears nothing for this long keeps the photo inline instead. */
export const UPLOAD_TIMEOUT_MS = 30_000;

/** The files of a pick that fit beside the `held` references, in the picker's order; the rest are dropped. */
export function filesThatFit<T>(files: readonly T[], held: number): T[] {
  return files.slice(0, Math.max(0, PHOTO_LIMIT - held));
}

export interface IntakeTarget {
  userId: string;
  recordId: string;
  /** Called for each photo as soon as it is ready, so the list grows while the batch runs. */
  onReference(reference: string): void;
  /** The metadata of the batch's first file, when that file could be read. */
  onMeta(meta: PhotoMeta): void;
  onFailure(message: string): void;
}

export interface IntakeServices {
  process(file: Blob): Promise<ProcessedPhoto>;
  upload(blob: Blob, userId: string, recordId: string): Promise<string>;
  online(): boolean;
}

const SERVICES: IntakeServices = { process: processPhoto, upload: uploadRecordPhoto, online: isOnline };

/**
 * The wizard's intake of the files it took, one after another: each is prepared, then stored in
 * the bucket when online, else (or when that fails) kept inline as its data URL.
 */
export async function intakePhotos(files: readonly File[], target: IntakeTarget, services: IntakeServices = SERVICES): Promise<void> {
  for (const [index, file] of files.entries()) {
    let processed: ProcessedPhoto;
    try {
      processed = await services.process(file);
    } catch (error) {
      target.onFailure(error instanceof Error ? error.message : String(error));
      continue;
    }
    let reference = processed.dataUrl;
    if (services.online()) {
      try {
        reference = await withTimeout(services.upload(processed.blob, target.userId, target.recordId), UPLOAD_TIMEOUT_MS);
      } catch {
        // The photo stays inline; the save moves it to the bucket.
      }
    }
    target.onReference(reference);
    if (index === 0) target.onMeta(processed.meta);
  }
}

/** The wizard's removal: a stored photo's object goes in the background; failures are ignored. */
export function removeStoredPhoto(reference: string): void {
  const path = photoPathFromUrl(reference);
  if (!path) return;
  void backend.storage
    .from(PHOTO_BUCKET)
    .remove([path])
    .catch(() => {});
}
