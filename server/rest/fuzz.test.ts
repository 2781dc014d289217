/*
 * Plays generated requests against a running service, once per database driver, and checks both
 * the answers and what the tables hold afterwards. `arbitraries` builds two streams of requests
 * from the ids of the test world and the columns read from the database; `send` plays one over
 * HTTP and checks its status, error shape and text. `snapshot` reads the tables past the API, and
 * `expectOnlyOwnChanges` compares two such readings. Service and world are set up once per driver
 * and shared by both tests, so rows written by one request are still there for the next, and
 * comparisons start from a snapshot rather than from a fixed state.
 */
import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../db/database.js';
import { drivers, startTestService, type TestService } from '../test/harness.js';
import { BOARD_ONLY, buildWorld, SECRET, SIGNED_IN, type Actor, type World } from './testWorld.js';

type Row = Record<string, unknown>;

// Who owns a row, and what identifies it, per table.
const TABLES = {
  profiles: { owner: 'id', key: ['id'] },
  records: { owner: 'user_id', key: ['id'] },
  friendships: { owner: 'user_id', key: ['user_id', 'friend_id'] },
  board_shares: { owner: 'owner_id', key: ['id'] },
  record_shares: { owner: 'owner_id', key: ['id'] },
  record_likes: { owner: 'user_id', key: ['record_id', 'user_id'] },
  notifications: { owner: 'user_id', key: ['id'] },
} as const;
type Table = keyof typeof TABLES;

/**
 * Where a notification's data names the user who caused it, by type; the row's own `user_id` is
 * the receiver. A type not listed here yields the text "undefined" in `expectOnlyOwnChanges`,
 * which is no actor's id, so such a new row fails the check.
 */
const SENDER_FIELD: Record<string, string> = { record_liked: 'liked_by_id', record_shared: 'shared_by_id', board_shared: 'owner_id' };

/**
 * Who sends the requests of the `any` stream. The signed-in ones among them must match the set of
 * users whose rows the first test allows to change.
 */
const ACTORS = ['stranger', 'boardViewer', 'anon'] as const;
/** What each actor must never get to see. */
const FORBIDDEN: Record<Actor, string[]> = {
  owner: [],
  recordViewer: [BOARD_ONLY],
  boardViewer: [SECRET],
  stranger: [SECRET, BOARD_ONLY],
  anon: [SECRET, BOARD_ONLY, SIGNED_IN],
};
/**
 * Random text that matches is dropped by the generators: the service quotes parts of a request in
 * its error messages, and a written value can come back in a later read, so `send` would take the
 * request's own text for a leaked row.
 */
const MARKERS = /SECRET|BOARDONLY|SIGNEDIN/;

/**
 * Rows by table and key, e.g. `friendships:<user_id>/<friend_id>`, so that the same row can be
 * found in two snapshots.
 */
type Snapshot = Map<string, { table: Table; row: Row }>;

async function snapshot(db: Queryable): Promise<Snapshot> {
  // One statement for all tables, so the rows belong to a single moment; `to_jsonb` gives tables
  // with different columns the one shape a union needs.
  const sql = Object.keys(TABLES)
    .map((table) => `select '${table}' as t, to_jsonb(x) as row from public.${table} x`)
    .join(' union all ');
  const all: Snapshot = new Map();
  for (const { t, row } of (await db.query<{ t: Table; row: Row }>(sql)).rows) {
    all.set(`${t}:${TABLES[t].key.map((k) => row[k]).join('/')}`, { table: t, row });
  }
  return all;
}

/**
 * Names that are no plain column of these tables: quoting tricks, casts, JSON paths, wrong case.
 * `ctid`, `xmin` and `tableoid` exist on every Postgres table but are not listed in
 * information_schema, and `__proto__` and `constructor` would be found by a lookup in a plain
 * object.
 */
const HOSTILE_NAMES = ['id"', 'id;--', '*', 'data->>visibility', 'user_id::text', '', ' id ', 'ctid', 'xmin', 'tableoid', '__proto__', 'constructor', 'select', 'Id'];
const HOSTILE_VALUES = [
  "'", "''; drop table public.records; --", '")', '(', ',', '\\', '%', '*', '\u0000', 'null', 'true', 'NaN', 'Infinity', '1e309', '-1',
  '2024-01-01', 'now', '{}', '[]', '{"a":1}', '((', 'a,b', '"', 'é', '9223372036854775808', '😀', ' ', '$1', '::text', 'public',
];

/**
 * One request as `send` takes it: `query` is already encoded and has no leading question mark, and
 * an undefined header leaves what the actor's usual headers say.
 */
interface FuzzRequest {
  actor: Actor;
  method: string;
  table: string;
  query: string;
  body: string | undefined;
  accept: string | undefined;
  prefer: string | undefined;
  contentType: string | undefined;
  /**
   * `own` keeps the actor's authorization, `garbage` puts a random UUID in its place, and `none`
   * removes the header.
   */
  token: 'own' | 'garbage' | 'none';
}

/**
 * Requests mostly well-formed enough to reach the database, with forged ids and
 * hostile text mixed in: `any` varies everything, `aimedWrite` writes to the
 * existing rows by their keys, the way one would reach the rows of others.
 */
function arbitraries(w: World, columnsOf: Map<string, string[]>) {
  const ids = [...Object.values(w.users), ...Object.values(w.records), ...Object.values(w.notifications)];
  const users = Object.values(w.users);
  const safeString = fc.string({ maxLength: 24 }).filter((s) => !MARKERS.test(s));
  const hostile = fc.oneof(fc.constantFrom(...HOSTILE_VALUES), safeString);
  // Four times in five an id that exists in the world, otherwise a fresh UUID that should match no
  // row.
  const id = fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...ids) }, { weight: 1, arbitrary: fc.uuid().map(String) });
  const userId = fc.constantFrom(...users);
  // Existing ids that suit a column. For user columns it must return the `users` array itself, not
  // a copy: `plausible` compares by identity to learn whether the column holds users.
  const idsFor = (table: string, column: string): string[] => {
    if (column === 'record_id' || (column === 'id' && table === 'records')) return Object.values(w.records);
    if (column === 'id' && table === 'notifications') return Object.values(w.notifications);
    return column === 'id' && table !== 'profiles' ? ids : users;
  };
  // A value that fits the column's name, or not. Ids of users lean towards the
  // caller's own: writes in one's own name are where the finer rules matter.
  const plausible = (table: string, column: string, me?: string): fc.Arbitrary<unknown> => {
    const known = idsFor(table, column);
    // For a user column with `me` known, the weights 3, 3 and 1 pick the caller's own id at least
    // three times in seven. Without `me` that branch weighs 0, so undefined doesn't turn up as an
    // id.
    const key = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...known) },
      { weight: me && known === users ? 3 : 0, arbitrary: fc.constant(me) },
      { weight: 1, arbitrary: id },
    );
    // Chosen by the column's name alone, not by its database type. Coordinates go past the valid
    // range on purpose of variety, and `fc.double` can yield NaN or Infinity, which JSON turns
    // into null.
    const fitting: fc.Arbitrary<unknown> =
      column === 'id' || column.endsWith('_id')
        ? key
        : column === 'type'
          ? fc.constantFrom('posed', 'shoz', 'record_liked', 'board_shared', 'record_shared')
          : column === 'data'
            ? fc.record(
                {
                  visibility: fc.constantFrom('public', 'private'),
                  show_on_board: fc.boolean(),
                  owner_id: userId,
                  liked_by_id: userId,
                  shared_by_id: userId,
                  record_id: id,
                  board_url: userId.map((u) => `/board?user=${u}`),
                },
                { requiredKeys: [] },
              )
            : column === 'read'
              ? fc.boolean()
              : ['latitude', 'longitude', 'current_badge'].includes(column)
                ? fc.oneof(fc.integer({ min: -200, max: 200 }), fc.double())
                : column.endsWith('_at')
                  ? fc.date({ noInvalidDate: true }).map((d) => d.toISOString())
                  : safeString;
    // Five in seven values fit the column; the rest are hostile text or arbitrary JSON, so that
    // type errors reach the database too.
    return fc.oneof(
      { weight: 5, arbitrary: fitting },
      { weight: 1, arbitrary: hostile },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }).filter((v) => !MARKERS.test(JSON.stringify(v))) },
    );
  };
  // A value as it stands in a filter: strings raw, everything else as JSON. `JSON.stringify`
  // returns undefined for undefined, which becomes empty text here.
  const asText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''));
  // Takes pairs rather than an object, so that one column can be filtered twice in a request.
  // Escaping both sides lets a value such as `a&b` arrive whole instead of splitting the query.
  const encode = (params: [string, string][]) => params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  const allColumns = [...new Set([...columnsOf.values()].flat())];
  // Eight in nine are operators the parser knows, `not.` forms included; the others should end in
  // a refusal, not a fault.
  const operators = fc.oneof(
    { weight: 8, arbitrary: fc.constantFrom('eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'like', 'ilike', 'not.eq', 'not.ilike') },
    { weight: 1, arbitrary: fc.constantFrom('cs', 'fts', '', 'not', 'not.not.eq', 'EQ') },
  );

  /** The pieces of a request to one table. */
  const parts = (table: string, method: string, me?: string) => {
    // A table name that is not in `columnsOf`, such as `Records`, borrows the columns of all
    // tables, because `fc.constantFrom` needs at least one choice.
    const own = columnsOf.get(table) ?? allColumns;
    const column = fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom(...own) },
      { weight: 1, arbitrary: fc.constantFrom(...allColumns, ...HOSTILE_NAMES) },
      { weight: 1, arbitrary: safeString },
    );
    // `chain` draws the column first, so the value can be made to fit it. List items are joined
    // without quotes: an item `a,b` reaches the parser as two values, and a stray quote or
    // parenthesis can break the list.
    const filter = column.chain((c) =>
      fc.tuple(
        fc.constant(c),
        fc.oneof(
          { weight: 8, arbitrary: fc.tuple(operators, plausible(table, c, me)).map(([op, v]) => `${op}.${asText(v)}`) },
          { weight: 2, arbitrary: fc.array(plausible(table, c, me), { maxLength: 4 }).map((vs) => `in.(${vs.map(asText).join(',')})`) },
          { weight: 1, arbitrary: fc.constantFrom('is.null', 'is.true', 'not.is.null', 'is.maybe', 'in.("a', 'in.()') },
          { weight: 1, arbitrary: hostile },
        ),
      ),
    );
    const keyColumns = own.filter((c) => c === 'id' || c.endsWith('_id'));
    // An equality filter holding an id that exists, on an id column where the table has one.
    // Random filters would seldom match a row, and a write that matches nothing tests little.
    const aimed = fc
      .constantFrom(...(keyColumns.length ? keyColumns : own))
      .chain((c) => fc.tuple(fc.constant(c), fc.constantFrom(...idsFor(table, c)).map((v) => `eq.${v}`)));
    // Mostly filters, with now and then a select, order, limit or offset, some of them malformed,
    // like the `.up` direction or blanks around the commas of a select.
    const param = fc.oneof(
      { weight: 5, arbitrary: filter },
      { weight: 1, arbitrary: fc.tuple(fc.constant('select'), fc.tuple(fc.array(column, { maxLength: 4 }), fc.constantFrom(',', ', ', ' ,')).map(([cs, sep]) => cs.join(sep))) },
      { weight: 1, arbitrary: fc.tuple(fc.constant('order'), fc.tuple(column, fc.constantFrom('', '.asc', '.desc', '.desc.nullslast', '.up')).map(([c, d]) => c + d)) },
      { weight: 1, arbitrary: fc.tuple(fc.constantFrom('limit', 'offset'), fc.oneof(fc.nat().map(String), hostile)) },
    );
    // An insert needs most columns; an update that changes one or two is likelier to pass the checks.
    const row =
      method === 'POST'
        ? fc.record(Object.fromEntries(own.map((c) => [c, fc.option(plausible(table, c, me), { freq: c === 'id' ? 2 : 5, nil: undefined })])))
        : fc.subarray(own, { minLength: 1, maxLength: 2 }).chain((cs) => fc.record(Object.fromEntries(cs.map((c) => [c, plausible(table, c, me)]))));
    // The column name `x` matches none of the cases in `plausible`, so the values are strings or
    // junk, under keys that may belong to another table or to none.
    const junkRow = fc.dictionary(column, plausible(table, 'x'), { maxKeys: 4 });
    return { aimed, filter, param, row, junkRow };
  };

  // A header has its usual value eight times in ten; otherwise it is one of the listed
  // alternatives or random ASCII text.
  const header = (usual: string | undefined, others: string[]) =>
    fc.oneof(
      { weight: 8, arbitrary: fc.constant(usual) },
      { weight: 1, arbitrary: fc.constantFrom(...others) },
      { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', maxLength: 30 }) },
    );
  const tables = Object.keys(TABLES) as Table[];
  const actor = fc.constantFrom(...ACTORS);
  // Not the owner: what the owner may do to the own rows is the access matrix's business,
  // and the world would not survive it.
  const anyone = fc.constantFrom<Actor>('stranger', 'boardViewer', 'recordViewer', 'anon');

  const any: fc.Arbitrary<FuzzRequest> = fc
    .tuple(
      fc.oneof(
        { weight: 8, arbitrary: fc.constantFrom<string>(...tables) },
        { weight: 1, arbitrary: fc.constantFrom('schema_migrations', 'pg_roles', 'auth.users', '..', '%2e%2e', 'records;select', 'Records', 'records%00', 'users') },
      ),
      fc.constantFrom('GET', 'GET', 'POST', 'PATCH', 'DELETE'),
    )
    .chain(([table, method]) => {
      // No `me` is passed here, so ids don't lean towards the caller's own; `aimedWrite` does
      // that.
      const { aimed, param, row, junkRow } = parts(table, method);
      const encoded = fc.tuple(fc.option(aimed, { nil: undefined }), fc.array(param, { maxLength: 3 })).map(([a, ps]) => encode(a ? [a, ...ps] : ps));
      // An insert mostly goes without a query, the other methods mostly with one. Raw text with a
      // `#` is left out because `fetch` treats the rest as a fragment and doesn't send it.
      return fc.record({
        actor,
        method: fc.constant(method),
        table: fc.constant(table),
        query: fc.oneof(
          { weight: method === 'POST' ? 1 : 8, arbitrary: encoded },
          { weight: method === 'POST' ? 4 : 1, arbitrary: fc.constant('') },
          // Raw text, malformed escapes included.
          { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', maxLength: 40 }).filter((s) => !MARKERS.test(s) && !s.includes('#')) },
        ),
        body: fc.oneof(
          { weight: 6, arbitrary: row.map((r) => JSON.stringify(r)) },
          { weight: 1, arbitrary: fc.array(fc.oneof(row, junkRow), { maxLength: 3 }).map((rs) => JSON.stringify(rs)) },
          { weight: 1, arbitrary: junkRow.map((r) => JSON.stringify(r)) },
          { weight: 1, arbitrary: fc.oneof(safeString, fc.constant(undefined)) },
        ),
        accept: fc.oneof({ weight: 3, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: header('application/vnd.pgrst.object+json', ['application/json', '*/*']) }),
        prefer: header('return=representation', ['return=minimal', 'return=representation, count=exact', '']),
        contentType: header('application/json', ['application/json; charset=utf-8', 'text/plain', 'application/x-www-form-urlencoded']),
        token: fc.constantFrom<FuzzRequest['token']>('own', 'own', 'own', 'own', 'own', 'garbage', 'none'),
      });
    });

  const aimedWrite: fc.Arbitrary<FuzzRequest> = fc
    .tuple(anyone, fc.constantFrom(...tables), fc.constantFrom('POST', 'PATCH', 'PATCH', 'DELETE'))
    .chain(([actor, table, method]) => {
      // Passing the actor's id makes rows in the caller's own name common, and those get past the
      // ownership checks to the finer ones. An anonymous caller has no id to pass.
      const { aimed, filter, row } = parts(table, method, actor === 'anon' ? undefined : w.users[actor]);
      return fc.record({
        actor: fc.constant(actor),
        method: fc.constant(method),
        table: fc.constant(table),
        query:
          method === 'POST'
            ? fc.constant('')
            : fc.tuple(aimed, fc.option(filter, { freq: 4, nil: undefined })).map(([a, f]) => encode(f ? [a, f] : [a])),
        body: fc.oneof(row.map((r) => JSON.stringify(r)), fc.array(row, { minLength: 1, maxLength: 2 }).map((rs) => JSON.stringify(rs))),
        accept: fc.constant(undefined),
        prefer: fc.constantFrom('return=representation', undefined),
        contentType: fc.constant('application/json'),
        token: fc.constant<FuzzRequest['token']>('own'),
      });
    });

  return { any, aimedWrite };
}

/**
 * Rows of anyone but `actors` are exactly as they were, and every new row is
 * the actors' own (or a notification one of them signed).
 */
function expectOnlyOwnChanges(before: Snapshot, after: Snapshot, actors: Set<string>): Row[] {
  const added: Row[] = [];
  // Looks from the old rows: a deleted row reads as undefined and fails the comparison. The owner
  // is taken from before the request, so a row that an actor took over from someone else is caught
  // as well.
  for (const [key, { table, row }] of before) {
    if (!actors.has(String(row[TABLES[table].owner]))) expect(after.get(key)?.row, key).toEqual(row);
  }
  // Looks from the new rows: this catches rows added for someone else, and an actor's own row
  // handed to another user, which the first loop passes over because its old owner was an actor.
  for (const [key, { table, row }] of after) {
    // Collected before the owner check, so the result also holds the actors' own new rows;
    // `_table` tells the caller which table each came from.
    if (!before.has(key)) added.push({ ...row, _table: table });
    if (actors.has(String(row[TABLES[table].owner]))) continue;
    if (!before.has(key) && table === 'notifications') {
      const data = row.data as Row;
      expect(actors.has(String(data[SENDER_FIELD[String(row.type)]])), key).toBe(true);
    } else {
      // For a row that is new, the right side is undefined, so a new row of someone else that is
      // not a notification fails here.
      expect(row, key).toEqual(before.get(key)?.row);
    }
  }
  return added;
}

describe.each(drivers)('hostile requests on %s', (driver) => {
  let service: TestService;
  let world: World;
  // Filled in `beforeAll`; the tests therefore call `arbitraries` inside their bodies, since at
  // collection time there would be no columns to choose from.
  const columnsOf = new Map<string, string[]>();
  beforeAll(async () => {
    service = await startTestService(driver);
    world = await buildWorld(service);
    const { rows } = await service.db.query<{ t: string; c: string }>(
      "select table_name as t, column_name as c from information_schema.columns where table_schema = 'public'",
    );
    for (const { t, c } of rows) columnsOf.set(t, [...(columnsOf.get(t) ?? []), c]);
  });
  afterAll(() => service.close());

  async function send(req: FuzzRequest): Promise<{ status: number; text: string }> {
    const headers: Record<string, string> = await world.headers(req.actor);
    if (req.token === 'garbage') headers.authorization = `Bearer ${randomUUID()}`;
    if (req.token === 'none') delete headers.authorization;
    if (req.accept !== undefined) headers.accept = req.accept;
    if (req.prefer !== undefined) headers.prefer = req.prefer;
    if (req.contentType !== undefined) headers['content-type'] = req.contentType;
    // The table goes into the path unescaped, so `..` and `%2e%2e` are resolved as path steps by
    // the URL parser before sending. The body is left out for GET because `fetch` throws when
    // given one.
    const res = await fetch(`${service.url}/rest/v1/${req.table}${req.query ? `?${req.query}` : ''}`, {
      method: req.method,
      headers,
      body: req.method === 'GET' ? undefined : req.body,
    });
    // Read as text, since a successful answer may have no JSON, and so that the marker check below
    // covers error messages as well as rows.
    const text = await res.text();
    expect(res.status, text).toBeLessThan(500);
    if (res.status >= 400) expect(JSON.parse(text).message).toEqual(expect.any(String));
    for (const marker of FORBIDDEN[req.actor]) expect(text).not.toContain(marker);
    return { status: res.status, text };
  }

  it('never answer 5xx or show a row the caller may not read', async () => {
    const before = await snapshot(service.db);
    await fc.assert(
      fc.asyncProperty(arbitraries(world, columnsOf).any, async (req) => {
        await send(req);
      }),
      { numRuns: 1500 },
    );
    // One comparison covers the whole run, so it allows changes by both signed-in actors together;
    // the next test ties each change to a single request.
    expectOnlyOwnChanges(before, await snapshot(service.db), new Set([world.users.stranger, world.users.boardViewer]));
  });

  it('never change a row the caller may not write', async () => {
    await fc.assert(
      fc.asyncProperty(arbitraries(world, columnsOf).aimedWrite, async (req) => {
        // A snapshot on both sides of each request charges every difference to one actor. For anon
        // the set of actors is empty, so no row at all may change or appear.
        const before = await snapshot(service.db);
        await send(req);
        const after = await snapshot(service.db);
        const me = req.actor === 'anon' ? undefined : world.users[req.actor];
        const added = expectOnlyOwnChanges(before, after, new Set(me ? [me] : []));
        // A new link row must also point at a record the caller may use.
        for (const row of added) {
          const record = after.get(`records:${String(row.record_id)}`)?.row;
          if (row._table === 'record_shares') expect(record?.user_id, 'shared a record of someone else').toBe(me);
          if (row._table === 'record_likes') {
            // Asks through the API as the same actor, so the read rules themselves decide whether
            // the liked record is visible: one row if it is, an empty array if not. The spread
            // keeps the actor's own token and sends no accept header, so the answer is an array.
            const seen = await send({ ...req, method: 'GET', table: 'records', query: `select=id&id=eq.${String(row.record_id)}`, body: undefined });
            expect(JSON.parse(seen.text), 'liked a record it cannot read').toHaveLength(1);
          }
        }
      }),
      { numRuns: 1000 },
    );
  });
});
