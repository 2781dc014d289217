import { isNativeShell } from '../../../platform/native';

export interface ExportFile {
  name: string;
  mime: string;
  text: string;
}

export type Delivery = 'shared' | 'downloaded' | 'cancelled';

function download(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob);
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

/**
 * In the phone shell the file goes to the system's share sheet where the web view can share files;
 * otherwise, and in every browser, it is downloaded.
 */
export async function deliverFile({ name, mime, text }: ExportFile): Promise<Delivery> {
  const blob = new Blob([text], { type: mime });
  if (isNativeShell()) {
    const file = new File([blob], name, { type: mime });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A share sheet that fails to open still leaves the download.
      }
    }
  }
  download(blob, name);
  return 'downloaded';
}
