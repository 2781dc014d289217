/*
 * Tests the query builder through a whole client whose fetch is replaced, so no network is needed.
 * One table of cases checks address and query, the next headers and body, the last the result made
 * from a given answer. A query is sent only when awaited, so each case supplies a build function
 * that the test body calls with a fresh client and then awaits. The requests recorded by
 * clientAnswering() serve the first two tables, its scripted answer the third.
 */
import { describe, expect, it } from 'vitest';
import { createBackendClient, type BackendClient } from './client';
import { memoryStorage } from './auth';
import { NETWORK_ERROR_MESSAGE } from './http';

const URL_BASE = 'https://backend.example.cz';
const KEY = 'zv_publishable_key_for_the_query_builder_test';

interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: string | null;
}

/**
 * Gives each test its own client and request log, so cases cannot affect one another. The answer
 * is a function because a Response body can be read only once.
 */
function clientAnswering(answer: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Logged before answering, so a request whose answer fails is recorded too. A body that is not
    // a string would be logged as null.
    sent.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : null,
    });
    return answer();
  };
  // The base address ends in a slash here, while the tests expect URL_BASE plus the path, so a
  // doubled slash would fail them.
  const client = createBackendClient(`${URL_BASE}/`, KEY, { fetch, window: null, storage: memoryStorage() });
  return { client, sent };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** The query string as the service will read it: decoded pairs, in order. */
const pairs = (url: string) => [...new URL(url).searchParams.entries()];

describe('REST query builder: what goes on the wire', () => {
  it.each<{ name: string; build: (b: BackendClient) => PromiseLike<unknown>; method: string; path: string; query: [string, string][] }>([
    {
      name: 'select of every column',
      // The default column list is sent explicitly as `*`, not left out.
      build: (b) => b.from('records').select(),
      method: 'GET',
      path: '/rest/v1/records',
      query: [['select', '*']],
    },
    {
      name: 'a column list written with spaces',
      // Spaces and the line break outside quotes are dropped before sending, giving
      // `id,type,title`.
      build: (b) => b.from('records').select('id, type ,\n title'),
      method: 'GET',
      path: '/rest/v1/records',
      query: [['select', 'id,type,title']],
    },
    {
      name: 'filters, descending order and a limit',
      // Filters are appended in call order, and order and limit follow because they are called
      // last.
      build: (b) =>
        b.from('records').select('id').eq('user_id', 'u-1').neq('type', 'posed').lt('occurred_at', '2025-01-01T00:00:00.000Z').order('occurred_at', { ascending: false }).limit(5),
      method: 'GET',
      path: '/rest/v1/records',
      query: [
        ['select', 'id'],
        ['user_id', 'eq.u-1'],
        ['type', 'neq.posed'],
        ['occurred_at', 'lt.2025-01-01T00:00:00.000Z'],
        ['order', 'occurred_at.desc'],
        ['limit', '5'],
      ],
    },
    {
      name: 'the remaining comparison operators, is and two orders',
      // Numbers, null and false are turned into text after the operator. The second order() call
      // extends the existing pair to `type.asc,title.desc`, so the query holds one `order` key.
      build: (b) =>
        b.from('records').select().lte('latitude', 50.5).gt('longitude', 14).gte('occurred_at', '2024').like('title', 'Srn*').is('notes', null).is('read', false).order('type').order('title', { ascending: false }),
      method: 'GET',
      path: '/rest/v1/records',
      query: [
        ['select', '*'],
        ['latitude', 'lte.50.5'],
        ['longitude', 'gt.14'],
        ['occurred_at', 'gte.2024'],
        ['title', 'like.Srn*'],
        ['notes', 'is.null'],
        ['read', 'is.false'],
        ['order', 'type.asc,title.desc'],
      ],
    },
    {
      name: 'ilike with % wildcards, spaces and diacritics',
      // On the wire `%` becomes `%25` and a space `%20`; the expected pairs show them decoded
      // again.
      build: (b) => b.from('profiles').select('id,full_name').ilike('full_name', '%Jan Novák%'),
      method: 'GET',
      path: '/rest/v1/profiles',
      query: [
        ['select', 'id,full_name'],
        ['full_name', 'ilike.%Jan Novák%'],
      ],
    },
    {
      name: 'values that look like query syntax stay values',
      // Left unencoded, `&` would start a new pair, `+` would be read as a space and `#` would cut
      // off the rest.
      build: (b) => b.from('records').select().eq('title', 'a&b=c+d#e'),
      method: 'GET',
      path: '/rest/v1/records',
      query: [
        ['select', '*'],
        ['title', 'eq.a&b=c+d#e'],
      ],
    },
    {
      name: 'in with members quoted where they hold commas, brackets or quotes',
      // `plain` stays bare. `say "hi"` is wrapped in quotes with its inner quotes escaped by a
      // backslash, a backslash is doubled, and ` padded` is quoted because trimming would change
      // it.
      build: (b) => b.from('records').select().in('title', ['plain', 'a,b', 'x(y)', 'say "hi"', 'back\\slash', ' padded']),
      method: 'GET',
      path: '/rest/v1/records',
      query: [
        ['select', '*'],
        ['title', 'in.(plain,"a,b","x(y)","say \\"hi\\"","back\\\\slash"," padded")'],
      ],
    },
    {
      name: 'range as offset and limit',
      // Both ends are included, so 10 to 19 gives a limit of 19 - 10 + 1 = 10.
      build: (b) => b.from('notifications').select().range(10, 19),
      method: 'GET',
      path: '/rest/v1/notifications',
      query: [
        ['select', '*'],
        ['offset', '10'],
        ['limit', '10'],
      ],
    },
    {
      name: 'update by id',
      // Without select() the query holds the filter alone; the new values travel in the body.
      build: (b) => b.from('records').update({ title: 'Nový' }).eq('id', 'r-1'),
      method: 'PATCH',
      path: '/rest/v1/records',
      query: [['id', 'eq.r-1']],
    },
    {
      name: 'delete by a list of ids',
      // The ids contain no syntax characters, so they stay unquoted inside the brackets.
      build: (b) => b.from('record_likes').delete().in('record_id', ['r-1', 'r-2']).eq('user_id', 'u-1'),
      method: 'DELETE',
      path: '/rest/v1/record_likes',
      query: [
        ['record_id', 'in.(r-1,r-2)'],
        ['user_id', 'eq.u-1'],
      ],
    },
    {
      name: 'insert answering the rows',
      // After an insert, select() keeps the POST and adds only the returned columns to the query.
      build: (b) => b.from('records').insert({ title: 'Shoz' }).select('id'),
      method: 'POST',
      path: '/rest/v1/records',
      query: [['select', 'id']],
    },
  ])('$name', async ({ build, method, path, query }) => {
    // An empty list is enough as an answer, since only the request is examined.
    const { client, sent } = clientAnswering(() => json([]));
    await build(client);
    // Awaiting the chain must send exactly one request, however many calls built it.
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0].url);
    expect(sent[0].method).toBe(method);
    expect(url.origin + url.pathname).toBe(URL_BASE + path);
    // Compared as a list of pairs, so order and repeated keys count as well.
    expect(pairs(sent[0].url)).toEqual(query);
    // Encoded so that no value can end its pair early or turn into a space.
    expect(url.search).not.toMatch(/[ +#]/);
  });

  it.each([
    {
      name: 'a read',
      // A null here means the header must be absent, because Headers.get() returns null for a
      // missing name.
      build: (b: BackendClient) => b.from('records').select(),
      headers: { prefer: null, accept: null, 'content-type': null },
      body: null,
    },
    {
      name: 'a read of one row',
      // The object media type leaves it to the service to refuse anything but one row.
      build: (b: BackendClient) => b.from('records').select().eq('id', 'r-1').single(),
      headers: { prefer: null, accept: 'application/vnd.pgrst.object+json', 'content-type': null },
      body: null,
    },
    {
      name: 'a read of maybe one row',
      // No special Accept header: a plain list is requested and the rows are counted on the
      // client, so none is a valid outcome.
      build: (b: BackendClient) => b.from('records').select().eq('id', 'r-1').maybeSingle(),
      headers: { prefer: null, accept: null, 'content-type': null },
      body: null,
    },
    {
      name: 'a bare insert of several rows',
      // The array is sent whole in one request, and a write without select() asks for no rows
      // back.
      build: (b: BackendClient) => b.from('friendships').insert([{ friend_id: 'a' }, { friend_id: 'b' }]),
      headers: { prefer: 'return=minimal', accept: null, 'content-type': 'application/json' },
      body: [{ friend_id: 'a' }, { friend_id: 'b' }],
    },
    {
      name: 'an insert answering its row',
      build: (b: BackendClient) => b.from('records').insert({ title: 'Posed' }).select().single(),
      headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json', 'content-type': 'application/json' },
      body: { title: 'Posed' },
    },
    {
      name: 'an update answering its rows',
      build: (b: BackendClient) => b.from('profiles').update({ full_name: 'Jan' }).eq('id', 'u-1').select(),
      headers: { prefer: 'return=representation', accept: null, 'content-type': 'application/json' },
      body: { full_name: 'Jan' },
    },
    {
      name: 'a delete',
      // With no body there is no content type, yet the Prefer header is still sent because this is
      // a write.
      build: (b: BackendClient) => b.from('records').delete().eq('id', 'r-1'),
      headers: { prefer: 'return=minimal', accept: null, 'content-type': null },
      body: null,
    },
  ])('headers and body of $name', async ({ build, headers, body }) => {
    // A list of one row suits every mode in this table, so no case depends on the outcome.
    const { client, sent } = clientAnswering(() => json([{ id: 'r-1' }]));
    await build(client);
    const got = sent[0].headers;
    expect(got.get('apikey')).toBe(KEY);
    // Signed out, the key itself is the bearer.
    expect(got.get('authorization')).toBe(`Bearer ${KEY}`);
    // The header name is passed as the message, so a failure tells which one differed.
    for (const [name, value] of Object.entries(headers)) expect(got.get(name), name).toBe(value);
    // Parsed before comparing, so the test does not depend on how the JSON text is laid out.
    expect(sent[0].body === null ? null : JSON.parse(sent[0].body)).toEqual(body);
  });
});

describe('REST query builder: what the caller gets back', () => {
  const row = { id: 'r-1', title: 'Srnec' };

  it.each<{ name: string; build: (b: BackendClient) => PromiseLike<unknown>; answer: () => Response | Promise<Response>; expected: unknown }>([
    { name: 'rows of a read', build: (b) => b.from('records').select(), answer: () => json([row]), expected: { data: [row], error: null } },
    { name: 'one row as an object', build: (b) => b.from('records').select().single(), answer: () => json(row), expected: { data: row, error: null } },
    {
      name: 'one written row sent back as a list',
      build: (b) => b.from('records').insert(row).select().single(),
      // A list of one row is unwrapped to the row itself, even though single() asked for an
      // object.
      answer: () => json([row], 201),
      expected: { data: row, error: null },
    },
    { name: 'maybeSingle of no rows', build: (b) => b.from('records').select().maybeSingle(), answer: () => json([]), expected: { data: null, error: null } },
    { name: 'maybeSingle of one row', build: (b) => b.from('records').select().maybeSingle(), answer: () => json([row]), expected: { data: row, error: null } },
    {
      name: 'maybeSingle answered 406',
      build: (b) => b.from('records').select().maybeSingle(),
      // In this mode a 406 is turned into null data without an error; single() passes the same
      // status on as an error below.
      answer: () => json({ code: 'PGRST116', message: 'no rows' }, 406),
      expected: { data: null, error: null },
    },
    {
      name: 'maybeSingle of two rows',
      build: (b) => b.from('records').select().maybeSingle(),
      // The HTTP answer is a 200, so the 406 and its code in the expected error come from the
      // client's own row count.
      answer: () => json([row, row]),
      expected: { data: null, error: { message: 'Očekáván jeden záznam, nalezeno 2.', code: 'PGRST116', status: 406 } },
    },
    {
      name: 'single refused by the service',
      build: (b) => b.from('records').select().single(),
      // The null `details` and `hint` must not reach the caller's error, as toEqual() tells null
      // from a missing key.
      answer: () => json({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', details: null, hint: null }, 406),
      expected: { data: null, error: { message: 'JSON object requested, multiple (or no) rows returned', code: 'PGRST116', status: 406 } },
    },
    {
      name: 'a bare insert',
      build: (b) => b.from('records').insert(row),
      // A bare write gives null data whatever the body holds, so an empty 201 is a success.
      answer: () => new Response(null, { status: 201 }),
      expected: { data: null, error: null },
    },
    {
      name: 'a refusal with the service message',
      build: (b) => b.from('records').insert(row),
      answer: () => json({ code: '42501', message: 'new row violates row-level security policy', details: null, hint: null }, 403),
      expected: { data: null, error: { message: 'new row violates row-level security policy', code: '42501', status: 403 } },
    },
    {
      name: 'a failure without a readable body',
      build: (b) => b.from('records').select(),
      // The HTML is not shown to the caller: the message is built from the status, and no code is
      // set.
      answer: () => new Response('<html>Bad gateway</html>'.repeat(40), { status: 502, headers: { 'content-type': 'text/html' } }),
      expected: { data: null, error: { message: 'Server odpověděl chybou 502.', status: 502 } },
    },
    {
      name: 'no connection',
      build: (b) => b.from('records').select(),
      // The rejected fetch must come back as an ordinary result with an error, not as an
      // exception.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
      expected: { data: null, error: { message: NETWORK_ERROR_MESSAGE, code: 'network_error' } },
    },
    {
      name: 'a connection cut while the body arrives',
      build: (b) => b.from('records').select(),
      answer: () =>
        new Response(
          new ReadableStream({
            // The response begins as a normal 200 and only reading its body fails, a later point
            // than the rejected fetch above. Both must give the same error.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('[{"id"'));
              controller.error(new TypeError('network error'));
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
      expected: { data: null, error: { message: NETWORK_ERROR_MESSAGE, code: 'network_error' } },
    },
  ])('$name', async ({ build, answer, expected }) => {
    const { client } = clientAnswering(answer);
    // Errors are part of the resolved value, so `resolves` fits the failure cases too, and a
    // rejection fails the test.
    await expect(build(client)).resolves.toEqual(expected);
  });
});
