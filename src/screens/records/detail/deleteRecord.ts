import { backend, type BackendClient } from '../../../data/backend';
import { rowsOrThrow } from '../../../data/failure';
import type { Record } from '../../../data/types';
import { photosOf } from './recordView';
import { removePhotoObjects } from './removePhotoObjects';

/** The row first: its photo objects go only once nothing refers to them. */
export async function deleteRecord(record: Pick<Record, 'id' | 'data'>, client: BackendClient = backend): Promise<void> {
  rowsOrThrow(await client.from<Record>('records').delete().eq('id', record.id));
  await removePhotoObjects(photosOf(record), client);
}
