import { backend, type BackendClient } from './backend';
import { BackendFailure } from './failure';

export const PHOTO_LIMIT = 5;

export const PHOTO_BUCKET = 'record-photos';

/** File extension for an image type: "image/jpeg" gives "jpg", anything unusable "jpg". */
function extensionFor(type: string): string {
  const subtype = type.split('/')[1]?.split(/[;+]/)[0]?.toLowerCase().replace(/[^a-z0-9]/g, '') ?? '';
  if (subtype === 'jpeg' || subtype === '') return 'jpg';
  return subtype;
}

/**
 * Stores one photo of a record as a new object under "{user id}/{record id}/{uuid}.{ext}"
 * (all photos of a record share one prefix) and gives its public URL.
 */
export async function uploadRecordPhoto(blob: Blob, userId: string, recordId: string, client: BackendClient = backend): Promise<string> {
  const contentType = blob.type || 'image/jpeg';
  const path = `${userId}/${recordId}/${crypto.randomUUID()}.${extensionFor(contentType)}`;
  const bucket = client.storage.from(PHOTO_BUCKET);
  const { error } = await bucket.upload(path, blob, { contentType });
  if (error) throw new BackendFailure(error);
  return bucket.getPublicUrl(path).data.publicUrl;
}

/** The object path inside the bucket for one of its public URLs; nothing for any other reference. */
export function photoPathFromUrl(reference: string, client: BackendClient = backend): string | undefined {
  if (reference.startsWith('data:')) return undefined;
  const probe = 'p';
  const prefix = client.storage.from(PHOTO_BUCKET).getPublicUrl(probe).data.publicUrl.slice(0, -probe.length);
  if (!reference.startsWith(prefix)) return undefined;
  const encoded = reference.slice(prefix.length).split(/[?#]/)[0];
  try {
    const path = decodeURIComponent(encoded);
    return path && !path.split('/').includes('..') ? path : undefined;
  } catch {
    return undefined;
  }
}
