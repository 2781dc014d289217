import { backend, type BackendClient } from '../../../data/backend';
import { PHOTO_BUCKET, photoPathFromUrl } from '../../../data/photos';

/**
 * Removes the bucket objects behind these references in one request; inline photos have none.
 * Called only once no row refers to them any more, so a failure leaves an unused object, never
 * a record that lists a missing photo; the outcome is therefore not reported.
 */
export async function removePhotoObjects(references: readonly string[], client: BackendClient = backend): Promise<void> {
  const paths = [...new Set(references.map((reference) => photoPathFromUrl(reference, client)).filter((path) => path !== undefined))];
  if (paths.length === 0) return;
  try {
    await client.storage.from(PHOTO_BUCKET).remove(paths);
  } catch {
    // Left behind; harmless.
  }
}
