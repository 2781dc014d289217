/**
 * The extension of a picked file's name: after its last ".", or the whole name without one;
 * lower-cased, only a to z and 0 to 9 kept; "jpg" when nothing is left.
 */
export function photoExtension(fileName: string): string {
  const last = fileName.slice(fileName.lastIndexOf('.') + 1);
  return last.toLowerCase().replace(/[^a-z0-9]/g, '') || 'jpg';
}

/** "{user id}/{record id}/{uuid}.{extension}": every photo of a record under one prefix. */
export function recordPhotoPath(userId: string, recordId: string, fileName: string): string {
  return `${userId}/${recordId}/${crypto.randomUUID()}.${photoExtension(fileName)}`;
}
