import { randomUUID } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drivers, startTestService, userHeaders, type TestService } from '../test/harness.js';
import { s3StandInForTests } from '../test/s3Server.js';

/** A request sent with its path exactly as written: fetch would normalise dot segments away. */
function rawRequest(url: string, path: string, method: string, headers: Record<string, string>, body?: Buffer): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url + path, { method, headers }, (res) => {
      // The body is not needed, but it has to be drained: an unread response stays paused and
      // holds its socket.
      res.resume();
      resolve(res.statusCode!);
    });
    // Passing a URL string to request parses it, which folds dot segments: "/a/../x" would become
    // "/x". Setting the path again here, before end() sends the headers, puts the original text on
    // the wire.
    req.path = path;
    req.on('error', reject);
    req.end(body);
  });
}

// The first bytes of a real PNG; the bucket stores whatever image bytes it gets.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

// Two keys a listing page: removing a user's folder has to follow the continuation tokens.
const standIn = await s3StandInForTests({ pageSize: 2 });
afterAll(() => standIn?.close());

type BucketKind = 'disk' | 'S3';
const cases = drivers.flatMap((db) => (standIn ? ['disk', 'S3'] : ['disk']).map((bucket) => [db, bucket as BucketKind] as const));

describe.each(cases)('photo bucket on %s with the %s driver', (driver, bucketKind) => {
  let service: TestService;
  let owner: string;
  let other: string;
  beforeAll(async () => {
    service = await startTestService(driver, bucketKind === 'S3' ? standIn!.env : {});
    owner = await service.createUser();
    other = await service.createUser();
  });
  afterAll(() => service.close());

  /** Every object path the store holds, whatever keeps it. */
  const storedPaths = (): string[] => {
    // The two kinds differ in shape: S3 keys begin with the bucket's prefix, while the disk
    // listing is relative to the root and includes directories. Compare by substring, not by
    // equality.
    if (bucketKind === 'S3') return standIn!.keys();
    const root = join(service.config.dataDir, 'storage', 'record-photos');
    return readdirSync(root, { recursive: true }).map(String);
  };

  const photoPath = (userId = owner) => `${userId}/${randomUUID()}/${randomUUID()}.png`;

  const upload = async (path: string, opts: { userId?: string | null; type?: string; body?: Buffer; headers?: Record<string, string> } = {}) => {
    // A userId of null means anonymous and a missing one means the owner. The null test has to
    // come first, because ?? alone would turn null into the owner as well.
    const headers: Record<string, string> =
      opts.userId === null ? service.anonHeaders() : await userHeaders(service, opts.userId ?? owner);
    // The path goes into the URL unencoded and fetch normalises it, so paths with dot segments
    // must go through rawRequest instead.
    return fetch(`${service.url}/storage/v1/object/record-photos/${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': opts.type ?? 'image/png', ...opts.headers },
      body: new Uint8Array(opts.body ?? PNG),
    });
  };

  // Sends neither apikey nor token: a public read has to work without both.
  const read = (path: string) => fetch(`${service.url}/storage/v1/object/public/record-photos/${path}`);

  // The list is typed unknown so that malformed ones can be sent. JSON.stringify drops an
  // undefined value, so remove(undefined) sends the body {}.
  const remove = async (prefixes: unknown, userId = owner) =>
    fetch(`${service.url}/storage/v1/object/record-photos`, {
      method: 'DELETE',
      headers: await userHeaders(service, userId, { 'content-type': 'application/json' }),
      body: JSON.stringify({ prefixes }),
    });

  it('stores the owner’s photo and serves it publicly with its type, nosniff and a long cache', async () => {
    const path = photoPath();
    const res = await upload(path);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ Key: `record-photos/${path}` });

    const got = await read(path);
    expect(got.status).toBe(200);
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    // 31536000 seconds is 365 × 24 × 3600, one year.
    expect(got.headers.get('cache-control')).toMatch(/public.*max-age=31536000/);
  });

  it('never overwrites an object', async () => {
    const path = photoPath();
    expect((await upload(path)).status).toBe(200);
    // Both type and bytes differ from the first upload, so replacing either one would show in the
    // read below.
    const again = await upload(path, { type: 'image/jpeg', body: Buffer.from('other bytes') });
    expect(again.status).toBe(409);
    expect((await again.json()).message).toBeTruthy();
    const got = await read(path);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(PNG);
  });

  it('lets only one of two simultaneous uploads to one path succeed', async () => {
    const path = photoPath();
    // One upload wins and the others get 409, in whatever order they finish, hence the sort. The
    // default sort compares as text, which is fine for numbers of three digits each.
    const statuses = await Promise.all([upload(path), upload(path), upload(path)].map((p) => p.then((r) => r.status)));
    expect(statuses.sort()).toEqual([200, 409, 409]);
  });

  // Paths and users are functions because this table is built while tests are being collected,
  // before beforeAll has set owner and other.
  it.each([
    ['another user’s folder', () => photoPath(other), () => owner, 403],
    ['the bare user folder', () => owner, () => owner, 403],
    ['no sign-in', () => photoPath(), () => null, 401],
  ])('refuses an upload into %s', async (_case, path, who, status) => {
    const target = path();
    const res = await upload(target, { userId: who() });
    expect(res.status).toBe(status);
    expect((await read(target)).status).toBe(404);
  });

  it('refuses an upload without the publishable key', async () => {
    // Built by hand because the upload helper adds the apikey for signed-in and anonymous users
    // alike. The bearer token here is valid, so only the missing key can cause the 401.
    const res = await fetch(`${service.url}/storage/v1/object/record-photos/${photoPath()}`, {
      method: 'POST',
      headers: { authorization: (await userHeaders(service, owner)).authorization, 'content-type': 'image/png' },
      body: new Uint8Array(PNG),
    });
    expect(res.status).toBe(401);
  });

  // The encoded forms check the path after decoding: "<id>%2F..%2F..%2Fescape.png" has no slash on
  // the wire but decodes to "<id>/../../escape.png", which climbs out of the user's folder.
  it.each([
    ['a parent segment', (u: string) => `${u}/../${u}/x.png`],
    ['an encoded parent segment', (u: string) => `${u}/%2e%2e/x.png`],
    ['an encoded slash and parent', (u: string) => `${u}%2F..%2F..%2Fescape.png`],
    ['a dot segment', (u: string) => `${u}/./x.png`],
    ['an empty segment', (u: string) => `${u}//x.png`],
    ['a trailing slash', (u: string) => `${u}/r/`],
    ['a backslash', (u: string) => `${u}/r%5C..%5Cx.png`],
    ['an absolute path', (u: string) => `%2F${u}/x.png`],
    ['a control character', (u: string) => `${u}/r/x%00.png`],
  ])('refuses a path with %s', async (_case, makePath) => {
    // User, key and type are all acceptable here, which leaves the path as the only reason to
    // refuse.
    const headers = { ...(await userHeaders(service, owner)), 'content-type': 'image/png' };
    const status = await rawRequest(service.url, `/storage/v1/object/record-photos/${makePath(owner)}`, 'POST', headers, PNG);
    expect(status).toBe(400);
    // Nothing landed anywhere.
    if (bucketKind === 'disk') {
      // Only the top level is listed. Three entry names are allowed there; any other entry means a
      // refused path left something behind.
      const root = join(service.config.dataDir, 'storage', 'record-photos');
      expect(readdirSync(root).filter((e) => e !== 'objects' && e !== 'types' && e !== 'tmp')).toEqual([]);
    }
    // Photos from other tests cannot match by accident: their names are hexadecimal UUIDs, which
    // contain neither "x" nor the "s" and "p" of "escape".
    expect(storedPaths().filter((p) => p.includes('x.png') || p.includes('escape'))).toEqual([]);
  });

  // The last entry begins with an accepted type, so comparing only the start of the header would
  // let it through.
  it.each(['image/svg+xml', 'text/html', 'application/octet-stream', 'application/json', 'image/png-but-not'])(
    'refuses the type %s',
    async (type) => {
      const path = photoPath();
      const res = await upload(path, { type, body: Buffer.from('<svg onload="alert(1)"/>') });
      expect(res.status).toBe(415);
      expect((await read(path)).status).toBe(404);
    },
  );

  // The body is the same PNG each time, so the type served comes from the request header and not
  // from the bytes. The last entry must come back as "image/png", with parameters cut off and
  // letters lowered.
  it.each(['image/jpeg', 'image/webp', 'image/heic', 'image/heif', 'image/gif', 'IMAGE/PNG; charset=binary'])(
    'takes the type %s',
    async (type) => {
      const path = photoPath();
      expect((await upload(path, { type })).status).toBe(200);
      expect((await read(path)).headers.get('content-type')).toBe(type.split(';')[0].toLowerCase());
    },
  );

  it('refuses an object over the size cap with 413', async () => {
    const path = photoPath();
    // One byte over the cap is refused, while exactly the cap is accepted further down, so the
    // limit is inclusive.
    const res = await upload(path, { body: Buffer.alloc(service.config.objectLimit + 1, 1) });
    expect(res.status).toBe(413);
    expect((await read(path)).status).toBe(404);
    // Right at the cap is fine.
    expect((await upload(photoPath(), { body: Buffer.alloc(service.config.objectLimit, 1) })).status).toBe(200);
  });

  it('removes a list of the owner’s objects in one request', async () => {
    const [a, b] = [photoPath(), photoPath()];
    await upload(a);
    await upload(b);
    // The third path was never uploaded. It must not fail the request, and it must not appear
    // among the removed names.
    const res = await remove([a, b, photoPath()]);
    expect(res.status).toBe(200);
    expect((await res.json()).map((o: { name: string }) => o.name).sort()).toEqual([a, b].sort());
    expect((await read(a)).status).toBe(404);
    expect((await read(b)).status).toBe(404);
    // The path is free again.
    expect((await upload(a)).status).toBe(200);
  });

  it('refuses a removal list that reaches into another user’s folder, removing nothing', async () => {
    const [mine, theirs] = [photoPath(), photoPath(other)];
    await upload(mine);
    await upload(theirs, { userId: other });
    // The owner's own path comes first on purpose: a route that deleted while still checking the
    // list would already have removed it before reaching the foreign one.
    const res = await remove([mine, theirs]);
    expect(res.status).toBe(403);
    expect((await read(mine)).status).toBe(200);
    expect((await read(theirs)).status).toBe(200);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a traversal', ['OWNER/../x.png']],
    ['a non-text entry', [42]],
  ])('refuses a removal with %s', async (_case, prefixes) => {
    // The owner's id is not known when the table is built, so OWNER stands in for it:
    // "OWNER/../x.png" becomes "<id>/../x.png". Values that are not text, and a missing list, pass
    // unchanged.
    const list = Array.isArray(prefixes) ? prefixes.map((p) => (typeof p === 'string' ? p.replace('OWNER', owner) : p)) : prefixes;
    expect((await remove(list)).status).toBe(400);
  });

  it('answers 404 for a missing object and refuses traversal on reads', async () => {
    expect((await read(photoPath())).status).toBe(404);
    const status = await rawRequest(service.url, `/storage/v1/object/public/record-photos/${owner}/../../../../config.ts`, 'GET', {});
    expect(status).toBe(400);
  });

  it('removes every object of a deleted account, however many listing pages they fill, and nobody else’s', async () => {
    const leaving = await service.createUser();
    // Only the file name is replaced, giving 0.png to 6.png, each under its own random folder. On
    // S3, seven keys at two a page make four pages of 2, 2, 2 and 1.
    const theirs = Array.from({ length: 7 }, (_, i) => photoPath(leaving).replace(/\/[^/]+\.png$/, `/${i}.png`));
    for (const path of theirs) expect((await upload(path, { userId: leaving })).status).toBe(200);
    const kept = photoPath(other);
    await upload(kept, { userId: other });

    const res = await fetch(`${service.url}/functions/v1/delete-account`, {
      method: 'POST',
      headers: await userHeaders(service, leaving, { 'content-type': 'application/json' }),
      body: '{}',
    });
    expect(await res.json()).toEqual({ success: true });
    for (const path of theirs) expect((await read(path)).status).toBe(404);
    // On disk the listing holds directories too, so even an empty folder still named after the
    // account would fail here.
    expect(storedPaths().filter((p) => p.includes(leaving))).toEqual([]);
    expect((await read(kept)).status).toBe(200);
  });

  it.runIf(bucketKind === 'S3')('streams a public read from the store instead of loading it whole first', async () => {
    const path = photoPath();
    const big = Buffer.alloc(2 * 1024 * 1024, 7);
    expect((await upload(path, { body: big })).status).toBe(200);

    // The store sends half and waits: only a streamed reply has bytes for the reader before the rest is let go.
    const release = standIn!.holdNextRead(`record-photos/${path}`);
    // fetch resolves once the headers are in. A service that loaded the whole object first would
    // never get that far, because the store holds back the second half until release() is called
    // below.
    const got = await read(path);
    expect(got.headers.get('content-length')).toBe(String(big.length));
    const reader = got.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBeGreaterThan(0);
    release();
    // Counting starts from the chunk already taken, so the total must come to 2 × 1024 × 1024 =
    // 2097152 bytes, with nothing lost around the pause.
    let received = first.value!.length;
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) received += chunk.value.length;
    expect(received).toBe(big.length);
  });
});
