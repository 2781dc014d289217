import { isAndroid, nativePlugin } from '../../../platform/native';

interface ExifPlugin {
  requestPhotoPermissions(): Promise<unknown>;
}

let asked = false;

/** On Android, the first call asks the shell for access to the photo library; every other call returns at once. */
export async function requestPhotoAccessOnce(): Promise<void> {
  if (asked || !isAndroid()) return;
  asked = true;
  try {
    await nativePlugin<ExifPlugin>('Exif').requestPhotoPermissions();
  } catch {
    // The gallery opens all the same; the system asks again itself if it must.
  }
}
