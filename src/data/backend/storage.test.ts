// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/test/harness';
import { deviceClient, signedUpClient } from '../../test/serviceClient';

/**
 * Assigned once before all tests. It stays undefined when the start fails, so the closing hook
 * reaches it with `?.` and adds no second error.
 */
let service: TestService;
beforeAll(async () => {
  service = await startTestService('pglite', { AUTH_AUTOCONFIRM: 'true', AUTH_RATE_LIMIT_SCALE: '100' });
});
afterAll(() => service?.close());

/**
 * Nothing here signs this client up, which makes it the signed-out caller in the refusal table
 * below.
 */
const newClient = () => deviceClient(service);
const signedIn = () => signedUpClient(service);

/**
 * The exact bytes matter only for comparison: tests fetch the object again and expect these
 * eleven, so a truncated, re-encoded or replaced body shows.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const photo = () => new Blob([PNG], { type: 'image/png' });

describe('photo bucket', () => {
  let me: Awaited<ReturnType<typeof signedIn>>;
  beforeAll(async () => {
    me = await signedIn();
  });
  const bucket = () => me.client.storage.from('record-photos');

  // The names cover a space, letters outside ASCII and characters with a meaning in URLs. Left
  // raw, `a#b?c%d&e.png` would be cut at `#`, because a fetch drops the fragment. The upload still
  // reports the path as given, not its encoded form.
  it.each(['plain.png', 'fotka z lesa č. 1.png', 'a#b?c%d&e.png'])('stores %j and serves it at its public address', async (name) => {
    const path = `${me.userId}/rec-1/${name}`;
    await expect(bucket().upload(path, photo(), { contentType: 'image/png' })).resolves.toEqual({ data: { path }, error: null });
    const { publicUrl } = bucket().getPublicUrl(path).data;
    // Compared only up to the folder, as the encoded file name differs from `name`; the fetch
    // below proves that the rest of the address works.
    expect(publicUrl.startsWith(`${service.url}/storage/v1/object/public/record-photos/${me.userId}/rec-1/`)).toBe(true);
    const served = await fetch(publicUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);
  });

  it('never overwrites an object', async () => {
    const path = `${me.userId}/rec-2/once.png`;
    expect((await bucket().upload(path, photo(), { contentType: 'image/png' })).error).toBeNull();
    // The second upload carries different bytes, so an overwrite hidden behind an error answer
    // would still show in the last comparison.
    const again = await bucket().upload(path, new Blob([new Uint8Array([9, 9])], { type: 'image/png' }), { contentType: 'image/png' });
    expect(again).toEqual({ data: null, error: expect.objectContaining({ status: 409, message: expect.any(String) }) });
    expect(new Uint8Array(await (await fetch(bucket().getPublicUrl(path).data.publicUrl)).arrayBuffer())).toEqual(PNG);
  });

  it('removes a list of objects', async () => {
    const paths = [`${me.userId}/rec-3/a.png`, `${me.userId}/rec-3/b.png`];
    for (const path of paths) await bucket().upload(path, photo(), { contentType: 'image/png' });
    const { error } = await bucket().remove(paths);
    expect(error).toBeNull();
    for (const path of paths) expect((await fetch(bucket().getPublicUrl(path).data.publicUrl)).status).toBe(404);
  });

  // The table is built while tests are collected, before the hook has set `me`. Client and path
  // are therefore functions, called only once the test runs; reading `me.client` directly here
  // would throw.
  it.each([
    { name: "another user's folder", client: () => me.client, path: () => `someone-else/rec/x.png`, status: 403 },
    { name: 'a signed-out caller', client: newClient, path: () => `${me.userId}/rec/x.png`, status: 401 },
  ])('refuses an upload by $name with a readable error', async ({ client, path, status }) => {
    const { data, error } = await client().storage.from('record-photos').upload(path(), photo(), { contentType: 'image/png' });
    expect(data).toBeNull();
    expect(error).toMatchObject({ status });
    expect(error!.message.length).toBeGreaterThan(0);
  });
});
