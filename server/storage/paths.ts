// In bytes, as file systems count them: most hold at most 255 bytes per name.
const MAX_PATH = 1024;
const MAX_SEGMENT = 255;
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
const CONTROL = /[\u0000-\u001f\u007f]/;

/** Why an object path is refused, or null when it is a plain relative path of named segments. */
export function objectPathProblem(path: string): string | null {
  if (!path) return 'The object path is empty';
  if (bytes(path) > MAX_PATH) return 'The object path is too long';
  if (CONTROL.test(path)) return 'The object path contains control characters';
  if (path.includes('\\')) return 'The object path contains a backslash';
  if (path.startsWith('/') || /^[a-z]:/i.test(path)) return 'The object path must be relative';
  for (const segment of path.split('/')) {
    if (!segment) return 'The object path contains an empty segment';
    if (segment === '.' || segment === '..') return 'The object path contains a dot segment';
    if (bytes(segment) > MAX_SEGMENT) return 'A segment of the object path is too long';
  }
  return null;
}

/** Whether the path lies in the user's own folder: its first segment is the user id. */
export const isOwnPath = (path: string, userId: string) => path.split('/')[0] === userId && path.includes('/');

/** The image types the bucket takes: photos only, never markup such as SVG or HTML. */
export const IMAGE_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif']);

/** The media type of a Content-Type header, lower-cased and without parameters. */
export const mediaType = (header: string | undefined) => (header ?? '').split(';')[0].trim().toLowerCase();
