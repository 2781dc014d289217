import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { openPglite } from '../db/pglite.js';
import { s3StandInForTests } from '../test/s3Server.js';
import { BUCKET, createBucket, type BucketDriver } from './bucket.js';

// Three keys a page, so that a user's handful of photos already spans several listing pages.
const standIn = await s3StandInForTests({ pageSize: 3 });
const dataDir = mkdtempSync(join(tmpdir(), 'zv-bucket-'));

const drivers: [string, () => BucketDriver][] = [
  ['disk', () => createBucket(loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'x', PUBLISHABLE_KEY: 'y' }))],
  ...(standIn ? [['S3', () => createBucket(loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'x', PUBLISHABLE_KEY: 'y', ...standIn.env }))] as [string, () => BucketDriver]] : []),
];

// Runs after the suites' own hooks, so the drivers are closed before their store disappears.
afterAll(async () => {
  await standIn?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe.each(drivers)('bucket driver on %s', (name, make) => {
  const bucket = make();
  afterAll(() => bucket.close());

  const folder = () => randomUUID();
  const bytes = (s: string) => Buffer.from(s);
  // Reads the body to its end, which also lets the disk driver's file handle close. A missing
  // object stays null.
  const read = async (path: string) => {
    const object = await bucket.get(path);
    return object && { contentType: object.contentType, size: object.size, text: await text(object.body) };
  };

  it('reaches its store', async () => {
    await expect(bucket.check()).resolves.toBeUndefined();
  });

  it('stores an object with its type and size, and never overwrites it', async () => {
    const path = `${folder()}/r/a.png`;
    expect(await bucket.putIfAbsent(path, bytes('first'), 'image/png')).toBe(true);
    // The second write differs in text, type and length (7 bytes against 5), so any part of it
    // that got through would show in the read below.
    expect(await bucket.putIfAbsent(path, bytes('second!'), 'image/jpeg')).toBe(false);
    expect(await read(path)).toEqual({ contentType: 'image/png', size: 5, text: 'first' });
    expect(await bucket.get(`${folder()}/r/missing.png`)).toBeNull();
  });

  it('keeps names with spaces, diacritics and markup characters as they are', async () => {
    const user = folder();
    const path = `${user}/r/srnec ž+&<1>%20.png`;
    expect(await bucket.putIfAbsent(path, bytes('odd'), 'image/png')).toBe(true);
    expect((await read(path))?.text).toBe('odd');
    // The stored name holds a literal '%20'. Finding it under a space would mean that the driver
    // decodes names, and two different paths could then meet in one object.
    expect(await bucket.get(`${user}/r/srnec ž+&<1> .png`)).toBeNull();
    await bucket.removePrefix(user);
    expect(await bucket.get(path)).toBeNull();
  });

  it('lets exactly one of simultaneous writes to one path win, keeping the winner’s bytes', async () => {
    const path = `${folder()}/r/race.png`;
    const results = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((s) => bucket.putIfAbsent(path, bytes(s.repeat(100)), 'image/png')));
    expect(results.filter(Boolean)).toHaveLength(1);
    // Promise.all keeps the order of its input, so the position of the single true names the
    // winner: true at index 2 means 'c', and the object must hold 100 of them.
    const winner = 'abcde'[results.indexOf(true)];
    expect((await read(path))?.text).toBe(winner.repeat(100));
  });

  it('removes the listed objects, answering only those that existed, and frees their paths', async () => {
    const user = folder();
    const [a, b, absent] = [`${user}/r/a.png`, `${user}/r/b.png`, `${user}/r/none.png`];
    await bucket.putIfAbsent(a, bytes('a'), 'image/png');
    await bucket.putIfAbsent(b, bytes('b'), 'image/png');
    expect((await bucket.remove([a, absent, b])).sort()).toEqual([a, b].sort());
    expect(await bucket.get(a)).toBeNull();
    // On disk this needs the type file gone as well as the object, because the type file is what
    // claims the path.
    expect(await bucket.putIfAbsent(a, bytes('again'), 'image/png')).toBe(true);
  });

  it('removes everything under a folder across several listing pages, and nothing beside it', async () => {
    const user = folder();
    // Eight keys spread over the subfolders 0, 1 and 2; at three keys a page, listing them takes
    // at least three pages.
    const inside = Array.from({ length: 8 }, (_, i) => `${user}/${i % 3}/${i}.png`);
    // Same leading characters, other folders: must stay.
    const beside = [`${user}x/r/keep.png`, `${user.slice(0, -1)}/r/keep.png`];
    for (const path of [...inside, ...beside]) expect(await bucket.putIfAbsent(path, bytes(path), 'image/webp')).toBe(true);

    // The folder is given without a trailing slash, so a driver matching by bare string prefix
    // would also delete `${user}x/r/keep.png`.
    await bucket.removePrefix(user);
    for (const path of inside) expect(await bucket.get(path)).toBeNull();
    for (const path of beside) expect((await read(path))?.text).toBe(path);
  });

  it.runIf(name === 'S3')('keeps the objects under its own name in a shared store', async () => {
    const path = `${folder()}/r/where.png`;
    await bucket.putIfAbsent(path, bytes('x'), 'image/png');
    expect(standIn!.keys()).toContain(`${BUCKET}/${path}`);
  });
});

describe('S3 settings', () => {
  // Each row gives an S3 setting but no bucket name. Loading has to throw, since a config without
  // `s3` would make createBucket fall back to the disk without a word.
  it.each([
    ['an endpoint without a bucket', { STORAGE_S3_ENDPOINT: 'http://127.0.0.1:9000' }],
    ['path style without a bucket', { STORAGE_S3_FORCE_PATH_STYLE: 'true' }],
  ])('refuse %s instead of keeping the photos on disk', (_case, env) => {
    expect(() => loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'x', PUBLISHABLE_KEY: 'y', ...env })).toThrow(/STORAGE_S3_BUCKET/);
  });

  it.runIf(standIn !== null)('fail the check with the bucket’s name when the store does not have it', async () => {
    const bucket = createBucket(
      loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'x', PUBLISHABLE_KEY: 'y', ...standIn!.env, STORAGE_S3_BUCKET: 'no-such-bucket' }),
    );
    await expect(bucket.check()).rejects.toThrow(/no-such-bucket.*HTTP 404/);
    await bucket.close();
  });

  it.runIf(standIn !== null)('keep a service whose bucket cannot be reached from starting', async () => {
    const config = loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'x', PUBLISHABLE_KEY: 'y', ...standIn!.env, STORAGE_S3_BUCKET: 'no-such-bucket' });
    const db = await openPglite();
    const app = await buildApp({ config, db });
    try {
      // The storage routes run the bucket check in an onReady hook, so the failure comes out of
      // listen, not out of buildApp.
      await expect(app.listen({ port: 0, host: '127.0.0.1' })).rejects.toThrow(/no-such-bucket/);
    } finally {
      await app.close();
      await db.close();
    }
  });
});
