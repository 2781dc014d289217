import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { drivers, startTestService, userHeaders, type TestService } from '../test/harness.js';

type Row = Record<string, unknown>;
const OBJECT = 'application/vnd.pgrst.object+json';
const JSON_BODY = { 'content-type': 'application/json' };
const REPRESENTATION = { ...JSON_BODY, prefer: 'return=representation' };

describe.each(drivers)('REST interface on %s', (driver) => {
  let service: TestService;
  let me: string;
  const ids = { a: randomUUID(), b: randomUUID(), c: randomUUID() };
  const name = (id: unknown) => Object.entries(ids).find(([, v]) => v === id)?.[0] ?? String(id);

  async function call(method: string, path: string, init: { headers?: Record<string, string>; body?: unknown; raw?: string } = {}) {
    const headers = init.headers ?? (await userHeaders(service, me));
    const body = init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body));
    const res = await fetch(`${service.url}/rest/v1/${path}`, { method, headers, body });
    const text = await res.text();
    return { status: res.status, type: res.headers.get('content-type'), text, json: text ? (JSON.parse(text) as unknown) : undefined };
  }
  const as = async (extra: Record<string, string>) => userHeaders(service, me, extra);
  const countRows = async (sql: string, params: unknown[]) =>
    (await service.db.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0].n;

  beforeAll(async () => {
    service = await startTestService(driver);
    me = await service.createUser();
    const rows: [string, string, string, number | null][] = [
      [ids.a, 'Alfa', '2024-01-01T08:30:00Z', null],
      [ids.b, 'Beta', '2024-03-01T08:30:00Z', 49.1],
      [ids.c, 'Gama', '2024-02-01T08:30:00Z', 50],
    ];
    for (const [id, title, at, lat] of rows) {
      await service.db.query(
        `insert into public.records (id, user_id, type, title, occurred_at, latitude, longitude) values ($1, $2, 'shoz', $3, $4, $5, $5)`,
        [id, me, title, at, lat],
      );
    }
  });
  afterAll(() => service.close());

  it.each([
    ['order=occurred_at.desc', ['b', 'c', 'a']],
    ['order=latitude.asc.nullsfirst', ['a', 'b', 'c']],
    ['order=latitude.desc.nullslast', ['c', 'b', 'a']],
    ['order=occurred_at.asc&limit=1&offset=1', ['c']],
    ['title=ilike.*ET*', ['b']],
    ['title=like.G%25', ['c']],
    ['title=neq.Beta&order=title', ['a', 'c']],
    ['latitude=is.null', ['a']],
    ['latitude=not.is.null&order=title.asc', ['b', 'c']],
    ['latitude=gte.49.1&latitude=lte.49.5', ['b']],
    ['occurred_at=lt.2024-02-15T00:00:00Z&order=title', ['a', 'c']],
    [`id=in.(${ids.a},${ids.c})&order=title`, ['a', 'c']],
    ['type=eq.shoz&limit=0', []],
  ])('reads with %s', async (query, expected) => {
    const res = await call('GET', `records?select=id&${query}`);
    expect(res.status).toBe(200);
    expect((res.json as Row[]).map((r) => name(r.id))).toEqual(expected);
  });

  it('answers the columns asked for, in their order, spaces allowed, with times in UTC', async () => {
    const res = await call('GET', `records?select= title , occurred_at,id&id=eq.${ids.a}`);
    expect(res.type).toMatch(/^application\/json/);
    expect(res.text).toBe(`[{"title":"Alfa","occurred_at":"2024-01-01T08:30:00+00:00","id":"${ids.a}"}]`);
  });

  it.each([
    [`id=eq.${ids.a}`, 200],
    ['', 406],
    [`id=eq.${randomUUID()}`, 406],
  ])('answers one object for %s, else 406', async (query, status) => {
    const res = await call('GET', `records?select=title&${query}`, { headers: await as({ accept: OBJECT }) });
    expect(res.status).toBe(status);
    if (status === 200) {
      expect(res.json).toEqual({ title: 'Alfa' });
      expect(res.type).toMatch(/^application\/vnd\.pgrst\.object\+json/);
    } else {
      expect((res.json as Row).message).toMatch(/one|rows/i);
    }
  });

  it('inserts with and without the representation', async () => {
    const [x, y] = [randomUUID(), randomUUID()];
    const withRows = await call('POST', 'records?select=id,title', {
      headers: await as(REPRESENTATION),
      body: { id: x, type: 'posed', title: 'Posed', user_id: me },
    });
    expect(withRows).toMatchObject({ status: 201, json: [{ id: x, title: 'Posed' }] });
    const minimal = await call('POST', 'records', { headers: await as(JSON_BODY), body: [{ id: y, type: 'posed', title: 'Dva' }] });
    expect(minimal).toMatchObject({ status: 201, text: '' });
    expect(await countRows('public.records where id = any($1::uuid[])', [[x, y]])).toBe(2);
  });

  it('rolls back a write that was asked for one object but touched more', async () => {
    const two = [randomUUID(), randomUUID()].map((id) => ({ id, type: 'posed', title: 'Hromadně' }));
    const res = await call('POST', 'records', { headers: await as({ ...REPRESENTATION, accept: OBJECT }), body: two });
    expect(res.status).toBe(406);
    expect(await countRows("public.records where title = 'Hromadně'", [])).toBe(0);
  });

  it('updates nothing without an error when no row matches', async () => {
    const path = `records?id=eq.${randomUUID()}`;
    expect(await call('PATCH', path, { headers: await as(REPRESENTATION), body: { title: 'X' } })).toMatchObject({ status: 200, json: [] });
    expect(await call('PATCH', path, { headers: await as(JSON_BODY), body: { title: 'X' } })).toMatchObject({ status: 204 });
  });

  it.each([
    ['PATCH', 'records', { title: 'Všechno' }],
    ['PATCH', 'records?select=id', { title: 'Všechno' }],
    ['DELETE', 'records', undefined],
    ['DELETE', 'records?order=title', undefined],
  ])('refuses %s %s without a filter and changes nothing', async (method, path, body) => {
    const res = await call(method, path, { headers: await as(JSON_BODY), body });
    expect(res.status).toBe(400);
    expect(await countRows("public.records where user_id = $1 and title in ('Alfa', 'Beta', 'Gama')", [me])).toBe(3);
  });

  it('deletes with a JSON content type and no body', async () => {
    const id = randomUUID();
    await service.db.query(`insert into public.records (id, user_id, type, title) values ($1, $2, 'posed', 'Smazat')`, [id, me]);
    expect((await call('DELETE', `records?id=eq.${id}`, { headers: await as(JSON_BODY) })).status).toBe(204);
    expect(await countRows('public.records where id = $1', [id])).toBe(0);
  });

  it.each<[string, string, string, { headers?: 'none' | 'wrong-key' | 'bad-token' | 'text'; body?: unknown; raw?: string }, number]>([
    ['no apikey', 'GET', 'profiles', { headers: 'none' }, 401],
    ['a wrong apikey', 'GET', 'profiles', { headers: 'wrong-key' }, 401],
    ['a forged token', 'GET', 'profiles', { headers: 'bad-token' }, 401],
    ['an unknown table', 'GET', 'hunters', {}, 404],
    ['the migrations table', 'GET', 'schema_migrations', {}, 404],
    ['a table of another schema', 'GET', 'auth.users', {}, 404],
    ['a path out of the prefix', 'GET', '..%2Fauth%2Fusers', {}, 404],
    ['an unknown column in select', 'GET', 'records?select=id,password', {}, 400],
    ['an embedded resource', 'GET', 'records?select=*,profiles(*)', {}, 400],
    ['an unknown filter column', 'GET', 'records?secret=eq.1', {}, 400],
    ['an unknown order column', 'GET', 'records?order=secret.desc', {}, 400],
    ['a value that is no uuid', 'GET', 'records?id=eq.notauuid', {}, 400],
    ['a list value that is no uuid', 'GET', 'records?id=in.(1,2)', {}, 400],
    ['a value that is no time', 'GET', 'records?occurred_at=gt.pozítří', {}, 400],
    ['a bad limit', 'GET', 'records?limit=ten', {}, 400],
    ['an unknown body column', 'POST', 'records', { body: { id: randomUUID(), type: 'posed', title: 'x', owner: 'me' } }, 400],
    ['a body that is not JSON', 'POST', 'records', { raw: '{"id": ' }, 400],
    ['a body that is a string', 'POST', 'records', { raw: '"records"' }, 400],
    ['a body of another type', 'POST', 'records', { headers: 'text', raw: 'id=1' }, 415],
    ['a body over the cap', 'POST', 'records', { raw: JSON.stringify({ title: 'x'.repeat(13 * 1024 * 1024) }) }, 413],
    ['a record id that exists', 'POST', 'records', { body: { id: ids.a, type: 'posed', title: 'Znovu' } }, 409],
    ['an unknown element type', 'POST', 'records', { body: { id: randomUUID(), type: 'medved', title: 'x' } }, 400],
    ['a missing title', 'POST', 'records', { body: { id: randomUUID(), type: 'posed' } }, 400],
    ['a share id chosen by the client', 'POST', 'board_shares', { body: { id: 7 } }, 400],
    ['an update of no column', 'PATCH', `records?id=eq.${ids.a}`, { body: {} }, 400],
  ])('answers %s with a JSON error', async (_what, method, path, init, status) => {
    const base: Record<string, string> = init.headers === 'none' ? {} : init.headers === 'wrong-key' ? { apikey: 'zv_wrong' } : await as({});
    const headers: Record<string, string> =
      init.headers === 'bad-token'
        ? { ...base, authorization: 'Bearer eyJhbGciOiJub25lIn0.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.' }
        : { ...base, 'content-type': init.headers === 'text' ? 'text/plain' : 'application/json' };
    const res = await call(method, path, { headers, body: init.body, raw: init.raw });
    expect(res.status).toBe(status);
    expect(res.type).toMatch(/^application\/json/);
    expect((res.json as Row).message).toEqual(expect.any(String));
  });

  it('refuses a token once it has expired, though it was accepted before', async () => {
    const headers = { apikey: service.config.publishableKey, authorization: `Bearer ${await service.tokenFor(me, 60)}` };
    expect((await call('GET', 'profiles?select=id', { headers })).status).toBe(200);
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(Date.now() + 120_000);
      expect((await call('GET', 'profiles?select=id', { headers })).status).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('maps a foreign key to an unknown user to 409', async () => {
    const res = await call('POST', 'friendships', { headers: await as(JSON_BODY), body: { user_id: me, friend_id: randomUUID() } });
    expect(res.status).toBe(409);
  });

  it('keeps created_at and moves updated_at on its own', async () => {
    const id = randomUUID();
    const inserted = await call('POST', 'records?select=created_at', {
      headers: await as(REPRESENTATION),
      body: { id, type: 'posed', title: 'Čas', created_at: '2001-01-01T00:00:00Z', updated_at: '2001-01-01T00:00:00Z' },
    });
    const [{ created_at }] = inserted.json as { created_at: string }[];
    expect(new Date(created_at).getFullYear()).toBeGreaterThan(2020);
    const updated = await call('PATCH', `records?id=eq.${id}&select=created_at,updated_at`, {
      headers: await as(REPRESENTATION),
      body: { created_at: '2001-01-01T00:00:00Z', updated_at: '2001-01-01T00:00:00Z' },
    });
    const [row] = updated.json as { created_at: string; updated_at: string }[];
    expect(row.created_at).toBe(created_at);
    expect(new Date(row.updated_at).getFullYear()).toBeGreaterThan(2020);
  });

  it('gives a new account a profile without a badge', async () => {
    const res = await call('GET', `profiles?id=eq.${me}&select=id,current_badge`, { headers: await as({ accept: OBJECT }) });
    expect(res.json).toEqual({ id: me, current_badge: null });
  });

  it('takes likes and shares with a deleted record, and every row with a deleted account', async () => {
    const friend = await service.createUser();
    const gone = await service.createUser();
    const record = randomUUID();
    const db = service.db;
    await db.query(`insert into public.records (id, user_id, type, title) values ($1, $2, 'posed', 'Pryč')`, [record, gone]);
    await db.query('insert into public.record_likes (record_id, user_id) values ($1, $2)', [record, friend]);
    await db.query('insert into public.record_shares (record_id, owner_id, shared_with_id) values ($1, $2, $3)', [record, gone, friend]);
    await db.query('insert into public.board_shares (owner_id, shared_with_id) values ($1, $2), ($2, $1)', [gone, friend]);
    await db.query('insert into public.friendships (user_id, friend_id) values ($1, $2), ($2, $1)', [gone, friend]);
    await db.query(
      `insert into public.notifications (user_id, type, title, data) values ($1, 'board_shared', 'x', '{}'), ($2, 'board_shared', 'y', '{}')`,
      [gone, friend],
    );

    const res = await call('DELETE', `records?id=eq.${record}`, { headers: await userHeaders(service, gone) });
    expect(res.status).toBe(204);
    expect(await countRows('public.record_likes where record_id = $1', [record])).toBe(0);
    expect(await countRows('public.record_shares where record_id = $1', [record])).toBe(0);

    await db.query('delete from auth.users where id = $1', [gone]);
    const left = await db.query<{ n: number }>(
      `select (select count(*) from public.profiles where id = $1)
            + (select count(*) from public.board_shares where $1 in (owner_id, shared_with_id))
            + (select count(*) from public.friendships where $1 in (user_id, friend_id))
            + (select count(*) from public.notifications where user_id = $1) as n`,
      [gone],
    );
    expect(Number(left.rows[0].n)).toBe(0);
    expect(await countRows('public.notifications where user_id = $1', [friend])).toBe(1);
  });
});
