import { isNativeShell } from '../../../platform/native';

export interface ExportFile {
  name: string;
  mime: string;
  text: string;
}

export type Delivery = 'shared' | 'downloaded' | 'cancelled';

function download({ name, mime, text }: ExportFile) {
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file over by the next task; the address can go.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

// The shell's web view can neither download a generated file nor share one itself: the file is written
// to the app's cache and its address handed to the system's share sheet. The plugins load only here.
async function shareFromShell({ name, text }: ExportFile): Promise<Delivery> {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({
    path: `exports/${name}`,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  try {
    await Share.share({ title: name, files: [uri], dialogTitle: 'Sdílet export' });
    return 'shared';
  } catch (error) {
    // Both platforms reject a closed sheet with this message.
    if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
    throw error;
  }
}

/** In the phone shell the file goes to the share sheet; in a browser it is downloaded. */
export async function deliverFile(file: ExportFile): Promise<Delivery> {
  if (isNativeShell()) return shareFromShell(file);
  download(file);
  return 'downloaded';
}
