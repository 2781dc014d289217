/*
 * Sends requests at and just past the service's limits and checks which are answered and which are
 * refused with a 400, after testing the nesting counter alone on plain strings. The service tests
 * run once per driver, each against its own service, with one user and one record created before
 * the cases start. Requests mostly go through `call`, which sends them as that user and reduces
 * the answer to a status and a message. The paging test adds a second user, so its row counts
 * don't depend on what the other cases insert.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drivers, startTestService, userHeaders, type TestService } from '../test/harness.js';
import { jsonDepth } from './body.js';

const JSON_BODY = { 'content-type': 'application/json' };

/** `levels` objects inside each other, the innermost holding a number. */
const nested = (levels: number) => '{"a":'.repeat(levels - 1) + '{"a":1}' + '}'.repeat(levels - 1);

describe('jsonDepth', () => {
  // In the `[[{"a":[1]}]]` case the openings count 1, 2, 3, 4. In the escaped-quote case, a
  // counter that took `\"` for the end of the string would count the two brackets after it and
  // return 3 instead of 1.
  it.each([
    ['1', 0],
    ['{}', 1],
    ['[[{"a":[1]}]]', 4],
    // Brackets inside strings, escaped quotes included, do not nest.
    ['{"a":"[[[{{\\"[["}', 1],
    [nested(40), 40],
  ])('%s nests %i deep', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});

describe.each(drivers)('bounded work per request on %s', (driver) => {
  let service: TestService;
  let me: string;
  // Generated while the tests are collected, because the pattern table below slices it into a path
  // before `beforeAll` has run.
  const record = randomUUID();

  const call = async (method: string, path: string, body?: string) => {
    const res = await fetch(`${service.url}/rest/v1/${path}`, {
      method,
      headers: await userHeaders(service, me, body === undefined ? {} : JSON_BODY),
      body,
    });
    // Read as text first: a 204 has an empty body, on which JSON parsing would throw.
    const text = await res.text();
    return { status: res.status, message: text ? (JSON.parse(text) as { message?: string }).message : undefined };
  };
  // `extra` is spread last, so it replaces a default of the same name, and the fresh id keeps rows
  // of one bulk insert from colliding.
  const newRecord = (extra: Record<string, unknown> = {}) => ({
    id: randomUUID(),
    type: 'posed',
    title: 'Posed u lesa',
    occurred_at: '2024-06-01T05:00:00Z',
    ...extra,
  });

  beforeAll(async () => {
    service = await startTestService(driver);
    me = await service.createUser();
    await service.db.query(
      `insert into public.records (id, user_id, type, title, notes, occurred_at) values ($1, $2, 'posed', 'Posed', 'Poznámka', now())`,
      [record, me],
    );
  });
  afterAll(() => service.close());

  // The length limit covers the request as a whole: 31 letters plus `*` make 32 and pass, while
  // two patterns of 20 are refused together at 40.
  it.each([
    ['a name search as the app sends it', 'profiles?full_name=ilike.%25Nov%C3%A1k%25', 200],
    ['a title pattern', 'records?title=like.Pos*', 200],
    ['a pattern on a short type', `records?id=like.${record.slice(0, 8)}*`, 200],
    ['escaped wildcards, which are literal', `records?title=like.${encodeURIComponent('\\%\\%\\%\\%\\%\\_%')}`, 200],
    ['a pattern of 32 characters', `records?title=like.${'a'.repeat(31)}*`, 200],
    ['a pattern of 33 characters', `records?title=like.${'a'.repeat(32)}*`, 400],
    ['two patterns of 20 characters', `records?title=like.${'a'.repeat(20)}&location_name=like.${'b'.repeat(20)}`, 400],
    ['five wildcards', 'records?title=like.*a*b*c*d*', 400],
    ['a pattern over long free text', 'records?notes=like.*Pozn*', 400],
    ['a pattern over pictures', 'profiles?avatar_url=like.data*', 400],
    ['a pattern over JSON', 'records?data=like.*public*', 400],
  ])('%s answers %i', async (_what, path, status) => {
    const answer = await call('GET', path);
    expect(answer.status).toBe(status);
    // The message must mention the pattern, so a 400 for some other reason doesn't pass.
    if (status === 400) expect(answer.message).toMatch(/pattern/i);
  });

  // `ž` takes two bytes in UTF-8, so accepting 200 of them shows that the limit counts characters.
  it.each([
    ['title', 'records', 200, { title: 'x'.repeat(200) }, { title: 'x'.repeat(201) }],
    ['notes', 'records', 5000, { notes: 'x'.repeat(5000) }, { notes: 'x'.repeat(5001) }],
    ['location_name', 'records', 500, { location_name: 'x'.repeat(500) }, { location_name: 'x'.repeat(501) }],
    ['full_name', 'profiles', 200, { full_name: 'x'.repeat(200) }, { full_name: 'x'.repeat(201) }],
    ['organization', 'profiles', 200, { organization: 'ž'.repeat(200) }, { organization: 'ž'.repeat(201) }],
    ['role_title', 'profiles', 200, { role_title: 'x'.repeat(200) }, { role_title: 'x'.repeat(201) }],
    [
      'element_prefs',
      'profiles',
      4096,
      { element_prefs: { order: ['posed', 'shoz'], hidden: ['x'.repeat(4000)] } },
      { element_prefs: { order: ['posed'], hidden: ['x'.repeat(4100)] } },
    ],
  ] as const)('%s takes up to %i and refuses more', async (_column, table, _limit, fits, tooLong) => {
    // Built inside the test because `me` is unset until `beforeAll` has run.
    const target = table === 'records' ? `records?id=eq.${record}` : `profiles?id=eq.${me}`;
    expect((await call('PATCH', target, JSON.stringify(fits))).status).toBe(204);
    const refused = await call('PATCH', target, JSON.stringify(tooLong));
    expect(refused.status).toBe(400);
    expect(refused.message).toEqual(expect.any(String));
    // Inserts must hold the same limit as updates; the other fields keep their valid defaults.
    if (table === 'records') expect((await call('POST', 'records', JSON.stringify(newRecord(tooLong)))).status).toBe(400);
  });

  it('takes an insert of 100 rows and refuses one of 101', async () => {
    const rows = (n: number) => JSON.stringify(Array.from({ length: n }, () => newRecord()));
    expect((await call('POST', 'records', rows(100))).status).toBe(201);
    const refused = await call('POST', 'records', rows(101));
    expect(refused).toMatchObject({ status: 400, message: 'One insert may carry at most 100 rows' });
  });

  it('answers a read with at most 1,000 rows, however large its limit; the rest comes page by page', async () => {
    const hunter = await service.createUser();
    // Each row is an hour older than the one before, so ordering by `occurred_at` has no ties and
    // pages don't overlap.
    await service.db.query(
      `insert into public.records (id, user_id, type, title, occurred_at)
       select gen_random_uuid(), $1, 'posed', 'Posed ' || i, now() - i * interval '1 hour' from generate_series(1, 1005) as i`,
      [hunter],
    );
    const count = async (search: string) => {
      const res = await fetch(`${service.url}/rest/v1/records?select=id&user_id=eq.${hunter}&order=occurred_at.desc${search}`, {
        headers: await userHeaders(service, hunter),
      });
      expect(res.status).toBe(200);
      return ((await res.json()) as unknown[]).length;
    };
    expect(await count('')).toBe(1000);
    expect(await count('&limit=5000')).toBe(1000);
    expect(await count('&limit=10')).toBe(10);
    // 1,005 rows less the 1,000 skipped leave 5.
    expect(await count('&offset=1000&limit=1000')).toBe(5);
  });

  it.each([
    ['POST', 'records'],
    ['PATCH', 'records?id=eq.00000000-0000-4000-8000-000000000000'],
  ])('refuses a %s body nested 5000 levels deep with a 400, and takes 32 levels', async (method, path) => {
    // The quotes are replaced along with the placeholder, so `data` becomes real nested objects;
    // inside a string the braces would not count.
    const deep = await call(method, path, JSON.stringify(newRecord({ data: '__DATA__' })).replace('"__DATA__"', nested(5000)));
    expect(deep).toMatchObject({ status: 400, message: 'The JSON body is nested too deeply (at most 32 levels)' });
    // 31 levels plus the record's own object make exactly 32, the deepest body accepted.
    const fits = await call(method, path, JSON.stringify(newRecord({ data: '__DATA__' })).replace('"__DATA__"', nested(31)));
    expect(fits.status).toBe(method === 'POST' ? 201 : 204);
  });
});
