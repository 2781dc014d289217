// A page that exposes the app's photo preparation, for the browser test and the benchmark.
import { processPhoto } from '../../src/screens/records/photos/processPhoto';

/** What the Node side can read back from a processed photo. */
export interface ProbeResult {
  type: string;
  bytes: number;
  width: number;
  height: number;
  dataUrlPrefix: string;
  dataUrlBytes: number;
  meta: { lat?: number; lng?: number; altitude?: number; takenAt?: string | null };
  ms: number;
}

async function run(base64: string, type: string): Promise<ProbeResult> {
  const file = new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], 'photo.jpg', { type });
  const start = performance.now();
  const { blob, dataUrl, meta } = await processPhoto(file);
  const ms = performance.now() - start;
  const bitmap = await createImageBitmap(blob);
  const { takenAt, ...rest } = meta;
  return {
    type: blob.type,
    bytes: blob.size,
    width: bitmap.width,
    height: bitmap.height,
    dataUrlPrefix: dataUrl.slice(0, 23),
    dataUrlBytes: dataUrl.length,
    meta: { ...rest, ...(takenAt ? { takenAt: Number.isNaN(takenAt.getTime()) ? null : takenAt.toISOString() } : {}) },
    ms,
  };
}

declare global {
  interface Window {
    photoProbe: { run: typeof run };
  }
}
window.photoProbe = { run };
