import exifr from 'exifr/dist/lite.esm.mjs';

/** What a photo's own metadata says; each field may be absent. */
export interface PhotoMeta {
  /** Decimal degrees, WGS 84, south negative. */
  lat?: number;
  /** Decimal degrees, WGS 84, west negative. */
  lng?: number;
  /** Metres above sea level (negative below). */
  altitude?: number;
  /** The capture time; may be an invalid date when the camera wrote nonsense. */
  takenAt?: Date;
}

export interface ProcessedPhoto {
  /** The image to upload, a JPEG. */
  blob: Blob;
  /** The same image as a data URL. */
  dataUrl: string;
  meta: PhotoMeta;
}

/** The longest side of a prepared photo, in pixels. */
export const MAX_SIDE = 2048;
/** Above this the JPEG is encoded again at a lower quality: its data URL may end up inside a row. */
export const TARGET_BYTES = 480_000;
const QUALITIES = [0.82, 0.72, 0.6, 0.5];

const READ_FAILED = 'Obrázek se nepodařilo přečíst.';

/** Reads the position, altitude and capture time; `processPhoto` reads the metadata and the image once each. */
export async function readPhotoMeta(file: Blob): Promise<PhotoMeta> {
  let tags: ExifTags | undefined;
  try {
    // Raw values: exifr's own date reviver turns "0000:00:00 00:00:00" into a date in 1899.
    tags = (await exifr.parse(file, { tiff: true, exif: true, gps: true, ifd1: false, reviveValues: false })) as ExifTags | undefined;
  } catch {
    return {}; // no readable metadata is not a failure of the photo
  }
  if (!tags) return {};
  const meta: PhotoMeta = {};
  const { latitude, longitude } = tags;
  if (isDegrees(latitude, 90) && isDegrees(longitude, 180)) {
    meta.lat = latitude;
    meta.lng = longitude;
  }
  const altitude = firstNumber(tags.GPSAltitude);
  if (altitude !== undefined && Number.isFinite(altitude)) {
    meta.altitude = firstNumber(tags.GPSAltitudeRef) === 1 ? -altitude : altitude;
  }
  const taken = tags.DateTimeOriginal ?? tags.CreateDate ?? tags.DateTime;
  if (taken !== undefined) meta.takenAt = exifMoment(taken, tags.OffsetTimeOriginal ?? tags.OffsetTime);
  return meta;
}

/** Prepares a picked image for upload: orientation applied, at most `MAX_SIDE` px, JPEG; plus its metadata. */
export async function processPhoto(file: Blob): Promise<ProcessedPhoto> {
  const [meta, blob] = await Promise.all([readPhotoMeta(file), resized(file)]);
  return { blob, dataUrl: await dataUrlOf(blob), meta };
}

interface ExifTags {
  latitude?: unknown;
  longitude?: unknown;
  GPSAltitude?: unknown;
  GPSAltitudeRef?: unknown;
  DateTimeOriginal?: unknown;
  CreateDate?: unknown;
  DateTime?: unknown;
  OffsetTimeOriginal?: unknown;
  OffsetTime?: unknown;
}

function isDegrees(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

function firstNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (isArrayLike(value) && typeof value[0] === 'number') return value[0];
  return undefined;
}

function isArrayLike(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || ArrayBuffer.isView(value);
}

const EXIF_MOMENT = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;
const OFFSET = /^([+-])(\d{2}):(\d{2})$/;

/**
 * An EXIF date text ("2024:03:05 07:41:12") as a moment: in the camera's offset when it wrote one,
 * else in the device's time zone. Anything that is not a real calendar moment gives an invalid date.
 */
export function exifMoment(text: unknown, offset?: unknown): Date {
  const match = typeof text === 'string' ? EXIF_MOMENT.exec(text.trim()) : null;
  if (!match) return new Date(Number.NaN);
  const [year, month, day, hour, minute, second] = match.slice(1).map(Number);
  const local = new Date(year, month - 1, day, hour, minute, second);
  const real =
    year >= 1900 &&
    local.getFullYear() === year &&
    local.getMonth() === month - 1 &&
    local.getDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60;
  if (!real) return new Date(Number.NaN);
  const zone = typeof offset === 'string' ? OFFSET.exec(offset.trim()) : null;
  if (!zone) return local;
  const minutes = (zone[1] === '-' ? -1 : 1) * (Number(zone[2]) * 60 + Number(zone[3]));
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - minutes * 60_000);
}

async function resized(file: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(READ_FAILED);
  }
  try {
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = drawingSurface(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error(READ_FAILED);
    context.imageSmoothingQuality = 'high';
    // A transparent PNG would turn black in a JPEG.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    let blob: Blob | undefined;
    for (const quality of QUALITIES) {
      blob = await encodeJpeg(canvas, quality);
      if (blob.size <= TARGET_BYTES) break;
    }
    if (!blob) throw new Error(READ_FAILED);
    return blob;
  } finally {
    bitmap.close();
  }
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

// Older web views of the native shell have no OffscreenCanvas.
function drawingSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodeJpeg(canvas: Surface, quality: number): Promise<Blob> {
  if (!(canvas instanceof HTMLCanvasElement)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error(READ_FAILED))), 'image/jpeg', quality),
  );
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(new Error(READ_FAILED));
    reader.readAsDataURL(blob);
  });
}
