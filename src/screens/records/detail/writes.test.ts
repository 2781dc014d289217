// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { drivers, startTestService, type TestService } from '../../../../server/test/harness';
import { signedInClient } from '../../../test/serviceClient';
import type { BackendClient } from '../../../data/backend';
import { recordDetailQuery } from '../../../data/queries/recordDetail';
import type { Record } from '../../../data/types';
import { deleteRecord } from './deleteRecord';
import { RECORD_GONE, updateRecord, updateRecordData } from './recordWrites';
import { savePhotoList } from './savePhotoList';

const app = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock('../../../data/backend', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../data/backend')>()),
  get backend() {
    return app.client;
  },
}));

describe.each(drivers)('record detail reads and writes on %s', (driver) => {
  let service: TestService;
  let owner: string;
  let stranger: string;
  let ownerClient: BackendClient;
  const sql = (text: string, values: unknown[] = []) => service.db.query(text, values);

  beforeAll(async () => {
    service = await startTestService(driver, { AUTH_AUTOCONFIRM: 'true' });
    owner = await service.createUser();
    stranger = await service.createUser();
    ownerClient = await signedInClient(service, owner);
  });
  afterAll(() => service.close());

  /** A stored photo of the owner's record and its public URL. */
  async function photo(recordId: string): Promise<string> {
    const path = `${owner}/${recordId}/${crypto.randomUUID()}.png`;
    const bucket = ownerClient.storage.from('record-photos');
    const { error } = await bucket.upload(path, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    expect(error).toBeNull();
    return bucket.getPublicUrl(path).data.publicUrl;
  }
  const stored = async (url: string) => (await fetch(url)).ok;

  async function record(data: Record['data'] = {}): Promise<string> {
    const id = crypto.randomUUID();
    await sql(`insert into public.records (id, user_id, type, title, occurred_at, data) values ($1, $2, 'shoz', 'Shoz', now(), $3)`, [id, owner, data]);
    return id;
  }

  /** The owner's client whose record writes of `method` meet a service fault. */
  const failing = (method: string) =>
    signedInClient(service, owner, async (input, init) =>
      init?.method === method && new URL(String(input)).pathname === '/rest/v1/records'
        ? Response.json({ code: 'XX000', message: 'Databáze neodpovídá' }, { status: 503 })
        : fetch(input, init),
    );

  it('reads a record by id: the own row, nothing for an unknown or unreadable id or a text that is no id', async () => {
    const id = await record();
    const read = (recordId: string, as: BackendClient) => {
      app.client = as;
      return new QueryClient({ defaultOptions: { queries: { retry: false } } }).fetchQuery(recordDetailQuery(recordId, owner));
    };
    expect(await read(id, ownerClient)).toMatchObject({ id, user_id: owner, title: 'Shoz' });
    expect(await read(id, await signedInClient(service, stranger))).toBeNull();
    expect(await read(crypto.randomUUID(), ownerClient)).toBeNull();
    expect(await read('neni-to-id', ownerClient)).toBeNull();
  });

  it('fails an update that changed no row instead of calling it done', async () => {
    await expect(updateRecord(crypto.randomUUID(), { title: 'Nic' }, ownerClient)).rejects.toThrow(RECORD_GONE);
  });

  it('changes only the given keys of data as stored now', async () => {
    const id = await record({ visibility: 'private', altitude: 400 });
    // Another device adds photos after this one read the record.
    await sql(`update public.records set data = data || '{"photos": ["jinde"]}'::jsonb where id = $1`, [id]);
    const row = await updateRecordData(id, { visibility: 'public', pinned: true }, ownerClient);
    expect(row.data).toEqual({ visibility: 'public', pinned: true, altitude: 400, photos: ['jinde'] });
  });

  it('removes the objects of taken-out photos only once the list is stored', async () => {
    const id = await record();
    const [kept, removed] = [await photo(id), await photo(id)];
    await sql(`update public.records set data = $2 where id = $1`, [id, { photos: [kept, removed] }]);

    await expect(savePhotoList(id, [kept], [removed], await failing('PATCH'))).rejects.toThrow('Databáze neodpovídá');
    expect(await stored(removed)).toBe(true);

    const row = await savePhotoList(id, [kept], [removed], ownerClient);
    expect(row.data.photos).toEqual([kept]);
    expect([await stored(kept), await stored(removed)]).toEqual([true, false]);
  });

  it('deletes the row before its photo objects', async () => {
    const id = await record();
    const photos = [await photo(id), 'data:image/png;base64,AAAA'];
    await sql(`update public.records set data = $2 where id = $1`, [id, { photos }]);

    await expect(deleteRecord({ id, data: { photos } }, await failing('DELETE'))).rejects.toThrow('Databáze neodpovídá');
    expect(await stored(photos[0])).toBe(true);

    await deleteRecord({ id, data: { photos } }, ownerClient);
    expect((await sql('select 1 from public.records where id = $1', [id])).rows).toHaveLength(0);
    expect(await stored(photos[0])).toBe(false);
  });
});
