/*
 * Checks the path a photo is stored under and the way back from its public URL to that path. The
 * two have to agree, because removing a stored photo starts from its URL. The round trip uses a
 * client whose `fetch` is replaced: it notes the object path of each upload and answers with
 * success.
 */
import { describe, expect, it } from 'vitest';
import { createBackendClient } from '../../../data/backend';
import { photoPathFromUrl, uploadRecordPhoto } from '../../../data/photos';
import { photoExtension, recordPhotoPath } from './recordPhotoPath';

const USER = '11111111-1111-4111-8111-111111111111';
const RECORD = '22222222-2222-4222-8222-222222222222';
/**
 * The version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('recordPhotoPath', () => {
  // Without a dot `lastIndexOf` gives -1, so the slice starts at 0 and "photo" becomes its own
  // extension. "x.J-P_G" loses the dash and the underscore and ends as "jpg".
  it.each([
    ['IMG_0001.JPEG', 'jpeg'],
    ['photo', 'photo'],
    ['photo.', 'jpg'],
    ['x.!!', 'jpg'],
    ['a.tar.gz', 'gz'],
    ['x.J-P_G', 'jpg'],
    ['DSC 7.heic', 'heic'],
    ['', 'jpg'],
  ])('%j has the extension %s', (name, extension) => {
    expect(photoExtension(name)).toBe(extension);
  });

  it('puts every file of a record under its prefix with a new v4 uuid', () => {
    // The same name twice, so only the uuid can keep the two paths apart.
    const [first, second] = ['a.jpg', 'a.jpg'].map((name) => recordPhotoPath(USER, RECORD, name));
    for (const path of [first, second]) {
      const [user, record, file] = path.split('/');
      expect([user, record]).toEqual([USER, RECORD]);
      expect(file.replace(/\.jpg$/, '')).toMatch(UUID);
    }
    expect(first).not.toBe(second);
  });
});

describe('photoPathFromUrl gives back the path of both kinds of upload', () => {
  const uploaded: string[] = [];
  const client = createBackendClient('https://zv.example/', 'key', {
    window: null,
    fetch: async (input) => {
      // Takes off the endpoint's prefix and undoes the URL encoding, which leaves the bare object
      // path.
      uploaded.push(decodeURIComponent(new URL(String(input)).pathname.replace('/storage/v1/object/record-photos/', '')));
      return new Response(JSON.stringify({ Key: 'x' }), { status: 200, headers: { 'content-type': 'application/json' } });
    },
  });
  const publicUrl = (path: string) => client.storage.from('record-photos').getPublicUrl(path).data.publicUrl;

  it('the wizard upload (uploadRecordPhoto)', async () => {
    const url = await uploadRecordPhoto(new Blob(['x'], { type: 'image/jpeg' }), USER, RECORD, client);
    expect(photoPathFromUrl(url, client)).toBe(uploaded.at(-1));
    expect(uploaded.at(-1)).toMatch(new RegExp(`^${USER}/${RECORD}/[0-9a-f-]{36}\\.jpg$`));
  });

  it.each(['IMG_0001.JPEG', 'fotka srnce.heic', 'photo'])('the direct upload of %j (recordPhotoPath)', (name) => {
    // The space in "fotka srnce.heic" does not reach the path, which takes only the extension from
    // the name.
    const path = recordPhotoPath(USER, RECORD, name);
    expect(photoPathFromUrl(publicUrl(path), client)).toBe(path);
  });

  it.each([
    ['an inline photo', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['a foreign URL', `https://elsewhere.example/storage/v1/object/public/record-photos/${USER}/${RECORD}/a.jpg`],
  ])('and nothing for %s', (_kind, reference) => {
    // The foreign URL has the bucket and path of a stored photo and differs in its host, so
    // matching the path alone would not be enough.
    expect(photoPathFromUrl(reference, client)).toBeUndefined();
  });
});
