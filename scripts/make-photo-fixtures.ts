// Draws the photo fixtures of the browser tests: small JPEGs of a made-up forest scene,
// with and without EXIF position, altitude, capture time and orientation.
//
//   npx tsx scripts/make-photo-fixtures.ts     # rewrites e2e/fixtures/photos/
//
// The benchmark draws its 12 MP camera photo with the same code at run time.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import piexif from 'piexifjs';
import { chromium, type Page } from 'playwright-core';
import { requireChromium } from './chromium';

export interface PhotoExif {
  lat?: number;
  lng?: number;
  /** Metres; negative is written as below sea level. */
  altitude?: number;
  /** The EXIF text, e.g. "2024:10:12 06:30:00", or anything a broken camera writes. */
  takenAt?: string;
  /** EXIF orientation 1 to 8. */
  orientation?: number;
}

export interface FixturePlan {
  name: string;
  width: number;
  height: number;
  exif?: PhotoExif;
}

export const FIXTURES_DIR = join(import.meta.dirname, '../e2e/fixtures/photos');

/** What each fixture holds; the tests read the expected values from here. */
export const FIXTURES = {
  // A stand in South Moravia, morning of 12 October 2024.
  gps: { name: 'gps.jpg', width: 480, height: 360, exif: { lat: 49.19523, lng: 16.60794, altitude: 312.4, takenAt: '2024:10:12 06:30:00' } },
  // Southern and western hemisphere, below sea level.
  southWest: { name: 'south-west.jpg', width: 480, height: 360, exif: { lat: -33.45694, lng: -70.64827, altitude: -12, takenAt: '2023:01:20 18:05:09' } },
  // Another position, for a second photo of one pick.
  second: { name: 'second.jpg', width: 480, height: 360, exif: { lat: 50.08804, lng: 14.42076, altitude: 250, takenAt: '2022:06:01 12:00:00' } },
  dateOnly: { name: 'date-only.jpg', width: 480, height: 360, exif: { takenAt: '2023:11:02 15:20:00' } },
  invalidDate: { name: 'invalid-date.jpg', width: 480, height: 360, exif: { lat: 48.97, lng: 14.47, takenAt: '0000:00:00 00:00:00' } },
  // Stored landscape, shown portrait.
  rotated: { name: 'rotated.jpg', width: 480, height: 360, exif: { orientation: 6 } },
  plain: { name: 'plain.jpg', width: 480, height: 360 },
} satisfies { [key: string]: FixturePlan };

// Plain JavaScript run in the page (TypeScript runners add helpers the page does not have).
const DRAW_SCENE = `async ({ width, height, seed, quality }) => {
  let state = seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, height * 0.6);
  sky.addColorStop(0, '#7fa7c9');
  sky.addColorStop(1, '#e8d9b0');
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  for (let layer = 0; layer < 3; layer++) {
    g.fillStyle = ['#56704a', '#3d5535', '#2a3b25'][layer];
    g.beginPath();
    g.moveTo(0, height);
    for (let x = 0; x <= width; x += width / 24) g.lineTo(x, height * (0.45 + layer * 0.12) + random() * height * 0.08);
    g.lineTo(width, height);
    g.fill();
  }
  for (let i = 0; i < 40; i++) {
    const x = random() * width;
    const w = (0.004 + random() * 0.012) * width;
    g.fillStyle = 'hsl(' + (20 + random() * 20) + ', ' + (20 + random() * 30) + '%, ' + (12 + random() * 18) + '%)';
    g.fillRect(x, height * (0.2 + random() * 0.3), w, height);
  }
  const image = g.getImageData(0, 0, width, height);
  const pixels = image.data;
  for (let i = 0; i < pixels.length; i += 4) {
    const grain = (random() - 0.5) * 34;
    pixels[i] += grain;
    pixels[i + 1] += grain;
    pixels[i + 2] += grain;
  }
  g.putImageData(image, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}`;

/** A JPEG of `width` × `height` drawn in the page: sky, hills, trunks and sensor noise, the same for the same seed. */
export async function drawScene(page: Page, width: number, height: number, seed: number, quality = 0.92): Promise<Buffer> {
  const base64 = await page.evaluate(`(${DRAW_SCENE})(${JSON.stringify({ width, height, seed, quality })})`);
  return Buffer.from(base64 as string, 'base64');
}

function rational(value: number, denominator: number): [number, number] {
  return [Math.round(value * denominator), denominator];
}

function degrees(value: number): [number, number][] {
  const abs = Math.abs(value);
  const whole = Math.floor(abs);
  const minutes = Math.floor((abs - whole) * 60);
  const seconds = (abs - whole - minutes / 60) * 3600;
  return [[whole, 1], [minutes, 1], rational(seconds, 10000)];
}

/** The JPEG with an EXIF block holding `exif`. */
export function withExif(jpeg: Buffer, exif: PhotoExif): Buffer {
  const zeroth: { [tag: number]: unknown } = { [piexif.ImageIFD.Make]: 'Zove velnora fixtures' };
  const exifIfd: { [tag: number]: unknown } = {};
  const gps: { [tag: number]: unknown } = {};
  if (exif.orientation) zeroth[piexif.ImageIFD.Orientation] = exif.orientation;
  if (exif.takenAt) exifIfd[piexif.ExifIFD.DateTimeOriginal] = exif.takenAt;
  if (exif.lat !== undefined && exif.lng !== undefined) {
    gps[piexif.GPSIFD.GPSVersionID] = [2, 3, 0, 0];
    gps[piexif.GPSIFD.GPSLatitudeRef] = exif.lat < 0 ? 'S' : 'N';
    gps[piexif.GPSIFD.GPSLatitude] = degrees(exif.lat);
    gps[piexif.GPSIFD.GPSLongitudeRef] = exif.lng < 0 ? 'W' : 'E';
    gps[piexif.GPSIFD.GPSLongitude] = degrees(exif.lng);
  }
  if (exif.altitude !== undefined) {
    gps[piexif.GPSIFD.GPSAltitudeRef] = exif.altitude < 0 ? 1 : 0;
    gps[piexif.GPSIFD.GPSAltitude] = rational(Math.abs(exif.altitude), 100);
  }
  const block = piexif.dump({ '0th': zeroth, Exif: exifIfd, GPS: gps });
  return Buffer.from(piexif.insert(block, jpeg.toString('binary')), 'binary');
}

/** The bytes of one fixture. */
export async function drawFixture(page: Page, plan: FixturePlan, seed: number): Promise<Buffer> {
  const jpeg = await drawScene(page, plan.width, plan.height, seed, 0.8);
  return plan.exif ? withExif(jpeg, plan.exif) : jpeg;
}

async function main() {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    mkdirSync(FIXTURES_DIR, { recursive: true });
    let seed = 1;
    for (const plan of Object.values(FIXTURES)) {
      const bytes = await drawFixture(page, plan, seed++);
      writeFileSync(join(FIXTURES_DIR, plan.name), bytes);
      console.log(`${plan.name}: ${(bytes.length / 1000).toFixed(1)} kB`);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
