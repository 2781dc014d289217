import { toast } from 'sonner';
import { backend, type BackendClient } from '../../../data/backend';
import { BackendFailure } from '../../../data/failure';
import { PHOTO_BUCKET, PHOTO_LIMIT } from '../../../data/photos';
import { failureMessage } from '../../../data/serviceMessages';
import { requireOnline } from '../../../data/writes';
import { recordPhotoPath } from '../photos/recordPhotoPath';

export interface UploadTarget {
  recordId: string;
  /** Photos in the dialog's list now. */
  count: number;
  /** Called with each stored photo's public URL as its upload ends. */
  append: (url: string) => void;
}

/**
 * Uploads the picked files as they are, one after another, up to the free places; a failed
 * file is reported and the next one goes on. Without a connection nothing is tried.
 */
export async function uploadPickedFiles(files: readonly File[], { recordId, count, append }: UploadTarget, client: BackendClient = backend): Promise<void> {
  if (files.length === 0) return;
  const free = PHOTO_LIMIT - count;
  if (free <= 0) return void toast.error(`Max ${PHOTO_LIMIT} fotografií`);
  try {
    requireOnline();
  } catch (error) {
    return void toast.error('Nahrání selhalo', { description: failureMessage(error) });
  }
  const { session } = (await client.auth.getSession()).data;
  if (!session) return void toast.error('Nepřihlášen');

  const bucket = client.storage.from(PHOTO_BUCKET);
  for (const file of files.slice(0, free)) {
    const path = recordPhotoPath(session.user.id, recordId, file.name);
    const { error } = await bucket.upload(path, file, { contentType: file.type || 'image/jpeg' });
    if (error) toast.error('Nahrání selhalo', { description: failureMessage(new BackendFailure(error)) });
    else append(bucket.getPublicUrl(path).data.publicUrl);
  }
}
