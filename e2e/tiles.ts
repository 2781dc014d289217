/**
 * Map tiles for the browser tests, drawn here and served through playwright's routing, so that
 * no test reaches the tile service of MAP_TILE_URL (nor needs the internet):
 *
 *   const tiles = await serveLocalTiles(context);   // before the page opens the map
 *   ...
 *   await expect.poll(() => tiles.served()).toBeGreaterThan(0);
 *
 * Every tile is a 256 px PNG in the map's cream with a faint grid, in one of four shades by
 * position, so a moved map is visible on a screenshot. Playwright's routes still answer while the
 * context is set offline, so a test that goes offline calls `offline(true)` too: tiles then fail
 * as they do on a phone without signal.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, Route } from 'playwright-core';
import { MAP_TILE_URL } from '../src/platform/settings';

export interface LocalTiles {
  /** Tiles answered with a picture so far. */
  served(): number;
  /** From now on, fail every tile as without a connection (true), or serve them again (false). */
  offline(on: boolean): void;
}

const SIZE = 256;
const SHADES: [number, number, number][] = [
  [232, 228, 204],
  [226, 222, 196],
  [222, 226, 200],
  [229, 224, 206],
];
const GRID: [number, number, number] = [205, 199, 172];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 RGB PNG of one shade with grid lines every 64 px. */
function tilePng([r, g, b]: [number, number, number]): Buffer {
  const row = SIZE * 3 + 1;
  const pixels = Buffer.alloc(row * SIZE);
  for (let y = 0; y < SIZE; y++) {
    pixels[y * row] = 0; // no filter
    for (let x = 0; x < SIZE; x++) {
      const [pr, pg, pb] = x % 64 === 0 || y % 64 === 0 ? GRID : [r, g, b];
      const at = y * row + 1 + x * 3;
      pixels[at] = pr;
      pixels[at + 1] = pg;
      pixels[at + 2] = pb;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILES = SHADES.map(tilePng);

/** The URL template as a pattern: the placeholders {s}, {z}, {x}, {y} and {r} of the tile layer. */
export function tilePattern(template: string): RegExp {
  const escaped = template.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
  const pattern = escaped
    .replace('{s}', '[a-z0-9-]+')
    .replace('{z}', '(?<z>\\d+)')
    .replace('{x}', '(?<x>\\d+)')
    .replace('{y}', '(?<y>\\d+)')
    .replace('{r}', '(?:@2x)?');
  return new RegExp(`^${pattern}(?:\\?.*)?$`);
}

/** Answers every tile request of the context's pages for the tile host of `template`. */
export async function serveLocalTiles(context: BrowserContext, template: string = MAP_TILE_URL): Promise<LocalTiles> {
  const pattern = tilePattern(template);
  let served = 0;
  let offline = false;
  await context.route(pattern, (route: Route) => {
    if (offline) return route.abort('internetdisconnected');
    const { z = 0, x = 0, y = 0 } = pattern.exec(route.request().url())?.groups ?? {};
    served++;
    const shade = (Number(x) + Number(y) * 2 + Number(z)) % TILES.length;
    // As the public tile services do, so that the map's CORS reads of tiles succeed.
    return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: TILES[shade] });
  });
  return {
    served: () => served,
    offline: (on) => {
      offline = on;
    },
  };
}
