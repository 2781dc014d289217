import { backend, type BackendClient } from '../../../data/backend';
import type { Record } from '../../../data/types';
import { updateRecordData } from './recordWrites';
import { removePhotoObjects } from './removePhotoObjects';

/**
 * Stores the dialog's list as the record's photos, then removes the objects of the photos taken
 * out. In that order: a failed update leaves every listed photo in place.
 */
export async function savePhotoList(
  recordId: string,
  photos: readonly string[],
  removed: readonly string[],
  client: BackendClient = backend,
): Promise<Record> {
  const row = await updateRecordData(recordId, { photos: [...photos] }, client);
  await removePhotoObjects(
    removed.filter((reference) => !photos.includes(reference)),
    client,
  );
  return row;
}
