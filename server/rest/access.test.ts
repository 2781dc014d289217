/*
 * Checks who may read and write which table through /rest/v1, by sending real HTTP requests as
 * different actors. The rules stand as data: read() and write() build a Case, whose request is a
 * function of the World, because the ids exist only once buildWorld has run. The test body at the
 * end turns a case into a request and compares the status. It then looks either at the labels of
 * the returned rows or, past the API, at what the database holds. The whole list runs once for
 * each driver.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Queryable } from '../db/database.js';
import { drivers, startTestService, type TestService } from '../test/harness.js';
import { buildWorld, type Actor, type World } from './testWorld.js';

type Row = Record<string, unknown>;
/**
 * Each name is also the last part of the request's path. The union keys rowLabel too, so a table
 * added here does not compile until it has a label there.
 */
type Table = 'records' | 'profiles' | 'friendships' | 'board_shares' | 'record_shares' | 'record_likes' | 'notifications';

/**
 * One rule with the request that tries it and the outcome it must have. The test body checks
 * `sees` and `probe` only where they are present, so a case built without either would test
 * nothing but the status; read() and write() see to it that one of them is there.
 */
interface Case {
  table: Table;
  op: 'read' | 'insert' | 'update' | 'delete';
  actor: Actor;
  /**
   * Text for the test's title, beside the table, the operation and the actor; it has no effect on
   * what is checked.
   */
  rule: string;
  /**
   * Called inside the test, after the world has been built; the ids it needs are unknown while the
   * list of cases is put together. A missing body also means that no content type is sent, and a
   * missing or empty query leaves out the question mark.
   */
  request: (w: World) => { query?: string; body?: unknown };
  /**
   * For writes this is only half of the answer: an update or delete that matches no row the actor
   * may touch still gives 204, just like one that worked. The probe tells the two apart.
   */
  status: number;
  /** For reads: the labels of the rows that come back. */
  sees?: string[];
  /** For writes: what the database holds afterwards. */
  probe?: (w: World, db: Queryable) => Promise<unknown>;
  /**
   * Compared by toEqual, so it may be a number, a text, null or a list, and may contain matchers
   * such as expect.any(String) for ids that differ from one world to the next.
   */
  after?: unknown;
}

/** How a returned row is named in the expectations. */
const rowLabel: Record<Table, (r: Row, w: World) => string> = {
  // w.label gives the name an id has in the world, so the expectations can say 'pub' or 'owner'
  // where the answer holds generated ids.
  records: (r, w) => w.label(r.id),
  profiles: (r, w) => w.label(r.id),
  // Pairs read from the one who gives to the one who receives: user_id of owner and friend_id of
  // boardViewer make 'owner>boardViewer'. A row with its two ends swapped gets another label and
  // fails the case.
  friendships: (r, w) => `${w.label(r.user_id)}>${w.label(r.friend_id)}`,
  board_shares: (r, w) => `${w.label(r.owner_id)}>${w.label(r.shared_with_id)}`,
  record_shares: (r, w) => `${w.label(r.record_id)}>${w.label(r.shared_with_id)}`,
  // Record first, then the one who likes it: boardViewer's like of the record pub is
  // 'pub:boardViewer'.
  record_likes: (r, w) => `${w.label(r.record_id)}:${w.label(r.user_id)}`,
  // The addressee and the type, which is taken as it stands: 'owner:record_liked'. The sender is
  // not part of the label.
  notifications: (r, w) => `${w.label(r.user_id)}:${r.type}`,
};

/**
 * Cases speak of operations; the HTTP verb is looked up here when the request is sent.
 */
const METHOD = { read: 'GET', insert: 'POST', update: 'PATCH', delete: 'DELETE' } as const;

/**
 * A read expects 200 even where the actor may see nothing: rows out of reach are left out of the
 * answer, so a forbidden read shows as an empty `sees` and not as an error. That holds for anon as
 * well. Without `query` the whole table is asked for, and then it is the access rules alone, not a
 * filter of the client, that narrow the answer.
 */
function read(table: Table, actor: Actor, rule: string, sees: string[], query: (w: World) => string = () => ''): Case {
  return { table, op: 'read', actor, rule, request: (w) => ({ query: query(w) }), status: 200, sees };
}

/**
 * Unlike in Case, the probe is required here: a write has to say how its effect, or the lack of
 * one, is seen in the database. `sees` stays unset, so the rows a write might return are not
 * looked at.
 */
function write(
  table: Table,
  op: 'insert' | 'update' | 'delete',
  actor: Actor,
  rule: string,
  request: Case['request'],
  status: number,
  probe: NonNullable<Case['probe']>,
  after: unknown,
): Case {
  return { table, op, actor, rule, request, status, probe, after };
}

/**
 * Returns the column `v` of the first row, so every query passed in must name its result v.
 * Further rows are ignored. No row at all and a stored null both give null, so a probe that reads
 * a field cannot tell a missing row from an empty field; the cases that are about existence count
 * rows instead.
 */
async function one(db: Queryable, sql: string, params: unknown[]): Promise<unknown> {
  const { rows } = await db.query<{ v: unknown }>(sql, params);
  // With || in place of ?? a count of 0 would turn into null, and every case that expects no rows
  // would fail.
  return rows[0]?.v ?? null;
}

// Probes, read as the service's superuser.
const titleOf = (label: 'pub' | 'priv') => (w: World, db: Queryable) =>
  one(db, 'select title as v from public.records where id = $1', [w.records[label]]);
/**
 * Takes a function for the id because the record may be one of the world's or the one the case has
 * just inserted under w.fresh. The owner comes back as a name, so that a case can simply expect
 * 'owner'.
 */
const recordOwner = (id: (w: World) => string) => async (w: World, db: Queryable) =>
  w.label(await one(db, 'select user_id as v from public.records where id = $1', [id(w)]));
/**
 * `sql` is what follows "from": a table with its condition, whose $1 is filled from `params`. It
 * goes into the statement as it stands, so ids belong in `params`. count(*) is a bigint in
 * Postgres, which a driver may hand over as something other than a plain number; the cast to int
 * lets the cases compare with 0, 1 or 2.
 */
const count = (sql: string, params: (w: World) => unknown[]) => (w: World, db: Queryable) =>
  one(db, `select count(*)::int as v from ${sql}`, params(w));
/**
 * A column name cannot be bound as a parameter, so it is written into the SQL, and the type limits
 * it to these two. The row is the owner's whoever the actor is, since the updates of these fields
 * all aim at the owner's profile. For a refused avatar_url the cases expect null, so the owner has
 * to start without a picture.
 */
const profileField = (field: 'full_name' | 'avatar_url') => (w: World, db: Queryable) =>
  one(db, `select ${field} as v from public.profiles where id = $1`, [w.users.owner]);

/**
 * Carries the world's unused id, so the probe can look for the record without reading it from the
 * answer. When userId is left out, the body has no user_id key at all, instead of one set to null;
 * that is how the case about the default owner asks for the default.
 */
const newRecord = (w: World, userId?: string) => ({
  id: w.fresh,
  ...(userId ? { user_id: userId } : {}),
  type: 'posed',
  title: 'Nový posed',
  occurred_at: '2024-06-01T05:00:00Z',
  data: {},
});
/**
 * The sender is the actor of the case and is not named here, so a forged notice is one whose
 * ownerId is somebody else. Sent by the stranger, boardNotice(w, w.users.stranger, w.users.owner)
 * is accepted, while boardNotice(w, w.users.owner) is refused with 403.
 */
const boardNotice = (w: World, ownerId: string, to: string = w.users.boardViewer) => ({
  user_id: to,
  type: 'board_shared',
  title: 'Někdo sdílí s tebou svoji nástěnku',
  data: { owner_id: ownerId, board_url: `/board?user=${ownerId}` },
});
/**
 * Always about the record pub, which belongs to the owner and is liked by boardViewer in the
 * world. The default addressee is boardViewer, who does not own it, so the true notice needs all
 * three arguments: likeNotice(w, w.users.boardViewer, w.users.owner).
 */
const likeNotice = (w: World, likedBy: string, to: string = w.users.boardViewer) => ({
  user_id: to,
  type: 'record_liked',
  title: 'Někdo dal like na tvůj prvek',
  data: { record_id: w.records.pub, liked_by_id: likedBy },
});
/**
 * The title is a mere filler. One of the cases sends it and expects the stored title to be the
 * database's own sentence, with the sharer's name and the record's title in it.
 */
const shareNotice = (record: string, sharedBy: string, to: string) => ({
  user_id: to,
  type: 'record_shared',
  title: 'x',
  data: { record_id: record, record_type: 'posed', shared_by_id: sharedBy },
});
/**
 * Counts every notice the user has, including those the world starts with: one each for owner and
 * boardViewer, none for recordViewer and stranger. So an accepted notice to the owner makes 2 and
 * a refused one leaves 1, while for recordViewer the same outcomes are 1 and 0.
 */
const noticesTo = (label: 'owner' | 'boardViewer' | 'recordViewer' | 'stranger') =>
  count('public.notifications where user_id = $1', (w) => [w.users[label]]);
/**
 * The owner already has a notice in the world, so the one the case has just sent is picked by the
 * latest created_at. That works because the backend sets the time itself, whatever the client
 * sends; a client's own date could put the new notice behind the old one.
 */
const newestNoticeTo = (label: 'owner' | 'recordViewer', field: 'title' | 'body' | 'data') => (w: World, db: Queryable) =>
  one(db, `select ${field} as v from public.notifications where user_id = $1 order by created_at desc limit 1`, [w.users[label]]);
/** Whose board the owner's board share notice leads to. */
const boardLinkOf = (label: 'owner') => async (w: World, db: Queryable) =>
  w.label(
    await one(db, "select replace(data ->> 'board_url', '/board?user=', '') as v from public.notifications where user_id = $1 and type = 'board_shared'", [w.users[label]]),
  );

/**
 * Selects one row by its id and says nothing of its owner. A client's filter on the owner could
 * hide a missing access rule; with the id alone, only the rule can keep a stranger's delete from
 * working.
 */
const byId = (id: (w: World) => string) => (w: World) => ({ query: `id=eq.${id(w)}` });
/**
 * How many records have the world's unused id: 0 after a refused insert shows that nothing was
 * left behind.
 */
const recordsNamed = count('public.records where id = $1', (w) => [w.fresh]);
/**
 * Signed-in users read every profile, so a read without a filter could also return accounts that
 * do not belong to this world. The filter keeps the answer to the users of w.users.
 */
const fourUsers = (w: World) => `id=in.(${Object.values(w.users).join(',')})`;
/**
 * The labels of all the users in w.users, which is the full answer to fourUsers. A user added to
 * the world has to be added here too.
 */
const ALL_USERS = ['boardViewer', 'owner', 'recordViewer', 'stranger'];
/**
 * Base64 writes three bytes as four characters, so 2,900,000 characters stand for 2,175,000 bytes.
 * That is above 2 MB (2,097,152 bytes) even when the picture is measured decoded, and not only by
 * the length of its text.
 */
const bigAvatar = 'data:image/jpeg;base64,' + 'A'.repeat(2_900_000);

/**
 * How the statuses read: an update or delete of a row out of the actor's reach matches nothing and
 * gives 204, with the probe showing the row untouched. A write the rules forbid gives 403, a
 * second share, like or notice of the same thing 409, a value the column does not take 400, and a
 * write by anon 401. Expected counts include the world's own rows: the owner starts with one board
 * share, so an accepted further one makes 2 and a refused one leaves 1.
 */
const cases: Case[] = [
  // records
  read('records', 'owner', 'the owner reads every own record', ['novis', 'priv', 'pub', 'shared']),
  read('records', 'stranger', 'a forged share naming the stranger as sharer releases nothing', []),
  read('records', 'boardViewer', 'a board share releases only public records; no visibility counts as private', ['pub']),
  read('records', 'boardViewer', 'the per-type counts read of another user', ['pub'], (w) => `select=id,type,data&user_id=eq.${w.users.owner}`),
  read('records', 'boardViewer', 'a private record stays hidden when asked by id', [], (w) => `id=eq.${w.records.priv}`),
  read('records', 'recordViewer', 'a record share releases that record by id', ['shared'], (w) => `id=eq.${w.records.shared}`),
  read('records', 'recordViewer', 'a record share releases nothing else', ['shared']),
  read('records', 'anon', 'anon reads nothing', []),
  write('records', 'insert', 'owner', 'users insert their own records', (w) => ({ body: newRecord(w, w.users.owner) }), 201, recordOwner((w) => w.fresh), 'owner'),
  write('records', 'insert', 'owner', 'user_id defaults to the caller', (w) => ({ body: newRecord(w) }), 201, recordOwner((w) => w.fresh), 'owner'),
  write('records', 'insert', 'stranger', 'nobody inserts a record for someone else', (w) => ({ body: newRecord(w, w.users.owner) }), 403, recordsNamed, 0),
  write('records', 'insert', 'anon', 'anon writes nothing', (w) => ({ body: newRecord(w, w.users.owner) }), 401, recordsNamed, 0),
  write('records', 'update', 'owner', 'the owner updates by id alone', (w) => ({ query: `id=eq.${w.records.pub}`, body: { title: 'Změněno' } }), 204, titleOf('pub'), 'Změněno'),
  write('records', 'update', 'stranger', 'a refused update changes nothing and is no error', (w) => ({ query: `id=eq.${w.records.pub}`, body: { title: 'Změněno' } }), 204, titleOf('pub'), 'BOARDONLY veřejný posed'),
  write('records', 'update', 'boardViewer', 'reading a record is no right to change it', (w) => ({ query: `id=eq.${w.records.pub}`, body: { title: 'Změněno' } }), 204, titleOf('pub'), 'BOARDONLY veřejný posed'),
  write('records', 'update', 'owner', 'a record cannot be handed to another user', (w) => ({ query: `id=eq.${w.records.pub}`, body: { user_id: w.users.stranger } }), 403, recordOwner((w) => w.records.pub), 'owner'),
  write('records', 'update', 'anon', 'anon writes nothing', (w) => ({ query: `id=eq.${w.records.pub}`, body: { title: 'Změněno' } }), 401, titleOf('pub'), 'BOARDONLY veřejný posed'),
  write('records', 'delete', 'owner', 'the owner deletes by id alone', byId((w) => w.records.priv), 204, count('public.records where id = $1', (w) => [w.records.priv]), 0),
  write('records', 'delete', 'stranger', 'others delete nothing', byId((w) => w.records.pub), 204, count('public.records where id = $1', (w) => [w.records.pub]), 1),
  write('records', 'delete', 'boardViewer', 'a board viewer deletes nothing', byId((w) => w.records.pub), 204, count('public.records where id = $1', (w) => [w.records.pub]), 1),
  write('records', 'delete', 'recordViewer', 'a record share is no right to delete', byId((w) => w.records.shared), 204, count('public.records where id = $1', (w) => [w.records.shared]), 1),
  write('records', 'delete', 'anon', 'anon writes nothing', byId((w) => w.records.pub), 401, count('public.records where id = $1', (w) => [w.records.pub]), 1),

  // profiles
  read('profiles', 'stranger', 'every signed-in user reads every profile', ALL_USERS, fourUsers),
  read('profiles', 'anon', 'anon reads nothing', [], fourUsers),
  write('profiles', 'update', 'owner', 'users update their own profile', (w) => ({ query: `id=eq.${w.users.owner}`, body: { full_name: 'Jan Novák' } }), 204, profileField('full_name'), 'Jan Novák'),
  write('profiles', 'update', 'stranger', "nobody updates another user's profile", (w) => ({ query: `id=eq.${w.users.owner}`, body: { full_name: 'Podvodník' } }), 204, profileField('full_name'), 'SIGNEDIN owner'),
  write('profiles', 'update', 'owner', 'the id never changes', (w) => ({ query: `id=eq.${w.users.owner}`, body: { id: w.fresh } }), 403, count('public.profiles where id = $1', (w) => [w.users.owner]), 1),
  write('profiles', 'update', 'anon', 'anon writes nothing', (w) => ({ query: `id=eq.${w.users.owner}`, body: { full_name: 'Podvodník' } }), 401, profileField('full_name'), 'SIGNEDIN owner'),
  write('profiles', 'insert', 'stranger', 'profiles are created only at sign-up', (w) => ({ body: { id: w.fresh } }), 403, count('public.profiles where id = $1', (w) => [w.fresh]), 0),
  write('profiles', 'delete', 'owner', 'profiles go only with their account', (w) => ({ query: `id=eq.${w.users.owner}` }), 403, count('public.profiles where id = $1', (w) => [w.users.owner]), 1),
  ...(
    [
      ['an https address', 'https://example.cz/avatar.jpg', 204, 'https://example.cz/avatar.jpg'],
      ['an inline picture', 'data:image/png;base64,iVBORw0KGgo=', 204, 'data:image/png;base64,iVBORw0KGgo='],
      ['no picture', null, 204, null],
      ['a script address', 'javascript:alert(1)', 400, null],
      ['an inline page', 'data:text/html,<script>alert(1)</script>', 400, null],
      ['a picture over 2 MB', bigAvatar, 400, null],
    ] as const
  ).map(([what, value, status, stored]) =>
    write('profiles', 'update', 'owner', `avatar_url takes ${what}`, (w) => ({ query: `id=eq.${w.users.owner}`, body: { avatar_url: value } }), status, profileField('avatar_url'), stored),
  ),

  // friendships
  read('friendships', 'owner', 'the user who added the friend reads the link', ['owner>boardViewer']),
  read('friendships', 'boardViewer', 'the added friend does not', []),
  read('friendships', 'stranger', 'others do not', []),
  read('friendships', 'anon', 'anon reads nothing', []),
  write('friendships', 'insert', 'stranger', 'users add their own friends', (w) => ({ body: { user_id: w.users.stranger, friend_id: w.users.owner } }), 201, count('public.friendships where user_id = $1', (w) => [w.users.stranger]), 1),
  write('friendships', 'insert', 'stranger', 'nobody adds friends for someone else', (w) => ({ body: { user_id: w.users.owner, friend_id: w.users.stranger } }), 403, count('public.friendships where friend_id = $1', (w) => [w.users.stranger]), 0),
  write('friendships', 'insert', 'anon', 'anon writes nothing', (w) => ({ body: { user_id: w.users.owner, friend_id: w.users.stranger } }), 401, count('public.friendships where friend_id = $1', (w) => [w.users.stranger]), 0),
  write('friendships', 'delete', 'boardViewer', 'the friend cannot remove the link', (w) => ({ query: `user_id=eq.${w.users.owner}&friend_id=eq.${w.users.boardViewer}` }), 204, count('public.friendships where user_id = $1', (w) => [w.users.owner]), 1),
  write('friendships', 'delete', 'owner', 'the user removes their own link', (w) => ({ query: `user_id=eq.${w.users.owner}&friend_id=eq.${w.users.boardViewer}` }), 204, count('public.friendships where user_id = $1', (w) => [w.users.owner]), 0),

  // board_shares
  read('board_shares', 'owner', 'owner and recipient rows', ['owner>boardViewer', 'stranger>owner']),
  read('board_shares', 'owner', 'the recipient-is-not-me filter yields exactly the shares I made', ['owner>boardViewer'], (w) => `shared_with_id=neq.${w.users.owner}`),
  read('board_shares', 'boardViewer', 'the recipient reads the share', ['owner>boardViewer']),
  read('board_shares', 'recordViewer', 'others read nothing', []),
  read('board_shares', 'anon', 'anon reads nothing', []),
  write('board_shares', 'insert', 'owner', 'the owner shares the own board', (w) => ({ body: { owner_id: w.users.owner, shared_with_id: w.users.stranger } }), 201, count('public.board_shares where owner_id = $1', (w) => [w.users.owner]), 2),
  write('board_shares', 'insert', 'stranger', "nobody grants themselves another user's board", (w) => ({ body: { owner_id: w.users.owner, shared_with_id: w.users.stranger } }), 403, count('public.board_shares where owner_id = $1', (w) => [w.users.owner]), 1),
  write('board_shares', 'insert', 'owner', 'a second share with the same user is refused', (w) => ({ body: { owner_id: w.users.owner, shared_with_id: w.users.boardViewer } }), 409, count('public.board_shares where owner_id = $1', (w) => [w.users.owner]), 1),
  write('board_shares', 'insert', 'anon', 'anon writes nothing', (w) => ({ body: { owner_id: w.users.owner, shared_with_id: w.users.stranger } }), 401, count('public.board_shares where owner_id = $1', (w) => [w.users.owner]), 1),
  write('board_shares', 'delete', 'boardViewer', 'the recipient cannot withdraw the share', (w) => ({ query: `owner_id=eq.${w.users.owner}` }), 204, count('public.board_shares where owner_id = $1', (w) => [w.users.owner]), 1),
  write('board_shares', 'delete', 'owner', 'the owner withdraws the share', (w) => ({ query: `shared_with_id=eq.${w.users.boardViewer}` }), 204, count('public.board_shares where owner_id = $1', (w) => [w.users.owner]), 0),

  // record_shares
  read('record_shares', 'recordViewer', 'the recipient reads the share', ['shared>recordViewer']),
  read('record_shares', 'owner', 'the sharer reads the share', ['shared>recordViewer']),
  read('record_shares', 'boardViewer', 'others read nothing', []),
  read('record_shares', 'anon', 'anon reads nothing', []),
  write('record_shares', 'insert', 'owner', 'the owner shares an own record', (w) => ({ body: { record_id: w.records.pub, owner_id: w.users.owner, shared_with_id: w.users.stranger } }), 201, count('public.record_shares where shared_with_id = $1', (w) => [w.users.stranger]), 2),
  write('record_shares', 'insert', 'stranger', "nobody grants themselves another user's private record", (w) => ({ body: { record_id: w.records.shared, owner_id: w.users.stranger, shared_with_id: w.users.stranger } }), 403, count('public.record_shares where shared_with_id = $1', (w) => [w.users.stranger]), 1),
  write('record_shares', 'insert', 'stranger', 'nor in the name of its owner', (w) => ({ body: { record_id: w.records.shared, owner_id: w.users.owner, shared_with_id: w.users.stranger } }), 403, count('public.record_shares where shared_with_id = $1', (w) => [w.users.stranger]), 1),
  write('record_shares', 'insert', 'recordViewer', 'a recipient cannot pass the record on', (w) => ({ body: { record_id: w.records.shared, owner_id: w.users.recordViewer, shared_with_id: w.users.stranger } }), 403, count('public.record_shares where shared_with_id = $1', (w) => [w.users.stranger]), 1),
  write('record_shares', 'insert', 'owner', 'one share per record and user', (w) => ({ body: { record_id: w.records.shared, owner_id: w.users.owner, shared_with_id: w.users.recordViewer } }), 409, count('public.record_shares where shared_with_id = $1', (w) => [w.users.recordViewer]), 1),
  write('record_shares', 'delete', 'recordViewer', 'the recipient cannot delete the share', (w) => ({ query: `record_id=eq.${w.records.shared}` }), 204, count('public.record_shares where shared_with_id = $1', (w) => [w.users.recordViewer]), 1),
  write('record_shares', 'delete', 'owner', 'the sharer deletes the share', (w) => ({ query: `record_id=eq.${w.records.shared}` }), 204, count('public.record_shares where shared_with_id = $1', (w) => [w.users.recordViewer]), 0),

  // record_likes
  read('record_likes', 'owner', "the owner reads other users' likes of the own record", ['pub:boardViewer']),
  read('record_likes', 'boardViewer', 'likes of a readable record are readable', ['pub:boardViewer']),
  read('record_likes', 'recordViewer', 'likes of an unreadable record are not', []),
  read('record_likes', 'stranger', 'likes of an unreadable record are not', []),
  read('record_likes', 'anon', 'anon reads nothing', []),
  write('record_likes', 'insert', 'recordViewer', 'a readable record can be liked', (w) => ({ body: { record_id: w.records.shared, user_id: w.users.recordViewer } }), 201, count('public.record_likes where record_id = $1', (w) => [w.records.shared]), 1),
  write('record_likes', 'insert', 'recordViewer', 'an unreadable record cannot', (w) => ({ body: { record_id: w.records.pub, user_id: w.users.recordViewer } }), 403, count('public.record_likes where record_id = $1', (w) => [w.records.pub]), 1),
  write('record_likes', 'insert', 'boardViewer', 'a private record on a shared board cannot', (w) => ({ body: { record_id: w.records.priv, user_id: w.users.boardViewer } }), 403, count('public.record_likes where record_id = $1', (w) => [w.records.priv]), 0),
  write('record_likes', 'insert', 'boardViewer', 'nor one without visibility', (w) => ({ body: { record_id: w.records.novis, user_id: w.users.boardViewer } }), 403, count('public.record_likes where record_id = $1', (w) => [w.records.novis]), 0),
  write('record_likes', 'insert', 'boardViewer', 'a like is always the caller’s own', (w) => ({ body: { record_id: w.records.pub, user_id: w.users.owner } }), 403, count('public.record_likes where record_id = $1', (w) => [w.records.pub]), 1),
  write('record_likes', 'insert', 'boardViewer', 'one like per record and user', (w) => ({ body: { record_id: w.records.pub, user_id: w.users.boardViewer } }), 409, count('public.record_likes where record_id = $1', (w) => [w.records.pub]), 1),
  write('record_likes', 'insert', 'anon', 'anon writes nothing', (w) => ({ body: { record_id: w.records.pub, user_id: w.users.owner } }), 401, count('public.record_likes where record_id = $1', (w) => [w.records.pub]), 1),
  write('record_likes', 'delete', 'owner', "nobody removes another user's like", (w) => ({ query: `record_id=eq.${w.records.pub}&user_id=eq.${w.users.boardViewer}` }), 204, count('public.record_likes where record_id = $1', (w) => [w.records.pub]), 1),
  write('record_likes', 'delete', 'boardViewer', 'users remove their own like by the pair', (w) => ({ query: `record_id=eq.${w.records.pub}&user_id=eq.${w.users.boardViewer}` }), 204, count('public.record_likes where record_id = $1', (w) => [w.records.pub]), 0),

  // notifications
  read('notifications', 'boardViewer', 'an unfiltered read returns the notification addressed to me', ['boardViewer:board_shared']),
  read('notifications', 'owner', 'and never the one I sent', ['owner:record_liked']),
  read('notifications', 'stranger', 'a sender reads nothing back', []),
  read('notifications', 'anon', 'anon reads nothing', []),
  // A notification reports an event that exists, signed by its sender; one per event.
  write('notifications', 'insert', 'stranger', 'a board share notice from its owner to the one shared with', (w) => ({ body: boardNotice(w, w.users.stranger, w.users.owner) }), 201, noticesTo('owner'), 2),
  write('notifications', 'insert', 'owner', 'a board share notice with no share behind it', (w) => ({ body: boardNotice(w, w.users.owner, w.users.stranger) }), 403, noticesTo('stranger'), 0),
  write('notifications', 'insert', 'stranger', "a board share notice pointing at another user's board", (w) => ({ body: boardNotice(w, w.users.owner) }), 403, noticesTo('boardViewer'), 1),
  write('notifications', 'insert', 'owner', 'a second notice of one board share', (w) => ({ body: boardNotice(w, w.users.owner) }), 409, noticesTo('boardViewer'), 1),
  write('notifications', 'insert', 'stranger', 'a board link always leads to the sender’s board', (w) => ({ body: { ...boardNotice(w, w.users.stranger, w.users.owner), data: { owner_id: w.users.stranger, board_url: '/board?user=' + w.users.boardViewer } } }), 201, boardLinkOf('owner'), 'stranger'),
  write('notifications', 'insert', 'boardViewer', 'a like notice from the liker to the record’s owner', (w) => ({ body: likeNotice(w, w.users.boardViewer, w.users.owner) }), 201, noticesTo('owner'), 2),
  write('notifications', 'insert', 'stranger', 'a like notice with no like behind it', (w) => ({ body: likeNotice(w, w.users.stranger, w.users.owner) }), 403, noticesTo('owner'), 1),
  write('notifications', 'insert', 'boardViewer', 'a like notice to someone who does not own the record', (w) => ({ body: likeNotice(w, w.users.boardViewer, w.users.stranger) }), 403, noticesTo('stranger'), 0),
  write('notifications', 'insert', 'owner', 'a like notice in the name of another user', (w) => ({ body: likeNotice(w, w.users.boardViewer) }), 403, noticesTo('boardViewer'), 1),
  write('notifications', 'insert', 'boardViewer', 'one notice per like, also within one request', (w) => ({ body: [likeNotice(w, w.users.boardViewer, w.users.owner), likeNotice(w, w.users.boardViewer, w.users.owner)] }), 409, noticesTo('owner'), 1),
  write('notifications', 'insert', 'owner', 'a record share notice from the sharer to the one shared with', (w) => ({ body: shareNotice(w.records.shared, w.users.owner, w.users.recordViewer) }), 201, noticesTo('recordViewer'), 1),
  write('notifications', 'insert', 'owner', 'a record share notice with no share behind it', (w) => ({ body: shareNotice(w.records.shared, w.users.owner, w.users.boardViewer) }), 403, noticesTo('boardViewer'), 1),
  write('notifications', 'insert', 'stranger', 'a record share notice for a share the sender did not make', (w) => ({ body: shareNotice(w.records.shared, w.users.stranger, w.users.recordViewer) }), 403, noticesTo('recordViewer'), 0),
  write('notifications', 'insert', 'boardViewer', 'the title is the database’s, in the app’s words, and there is no body', (w) => ({ body: { ...likeNotice(w, w.users.boardViewer, w.users.owner), title: 'Vyhrál jsi los, klikni', body: 'sem' } }), 201, async (w, db) => [await newestNoticeTo('owner', 'title')(w, db), await newestNoticeTo('owner', 'body')(w, db)], ['SIGNEDIN boardViewer dal like na tvůj prvek', null]),
  write('notifications', 'insert', 'owner', 'a record share notice names the record by its title and type', (w) => ({ body: { ...shareNotice(w.records.shared, w.users.owner, w.users.recordViewer), data: { record_id: w.records.shared, record_type: 'shoz', shared_by_id: w.users.owner, extra: 'x'.repeat(1000) } } }), 201, async (w, db) => [await newestNoticeTo('recordViewer', 'title')(w, db), await newestNoticeTo('recordViewer', 'data')(w, db)], ['SIGNEDIN owner sdílí s tebou prvek: SECRET sdílený úlovek', { record_id: expect.any(String), record_type: 'posed', shared_by_id: expect.any(String) }]),
  write('notifications', 'insert', 'owner', 'an unknown type', (w) => ({ body: { user_id: w.users.boardViewer, type: 'spam', title: 'x', data: {} } }), 403, noticesTo('boardViewer'), 1),
  write('notifications', 'insert', 'boardViewer', 'nobody notifies themselves', (w) => ({ body: { ...boardNotice(w, w.users.boardViewer) } }), 403, noticesTo('boardViewer'), 1),
  write('notifications', 'insert', 'anon', 'anon writes nothing', (w) => ({ body: boardNotice(w, w.users.owner) }), 401, noticesTo('boardViewer'), 1),
  write('notifications', 'insert', 'stranger', 'read and created_at are the backend’s whatever the client sends', (w) => ({ body: { ...boardNotice(w, w.users.stranger, w.users.owner), read: true, created_at: '2000-01-01T00:00:00Z' } }), 201, count("public.notifications where user_id = $1 and not read and created_at > now() - interval '1 hour'", (w) => [w.users.owner]), 2),
  write('notifications', 'update', 'boardViewer', 'the recipient marks it read', (w) => ({ query: `id=eq.${w.notifications.toBoardViewer}`, body: { read: true } }), 204, count('public.notifications where id = $1 and read', (w) => [w.notifications.toBoardViewer]), 1),
  write('notifications', 'update', 'boardViewer', 'and changes nothing else', (w) => ({ query: `id=eq.${w.notifications.toBoardViewer}`, body: { title: 'Jiný text' } }), 403, count("public.notifications where id = $1 and title like 'BOARDONLY%'", (w) => [w.notifications.toBoardViewer]), 1),
  write('notifications', 'update', 'owner', "the sender cannot touch the recipient's row", (w) => ({ query: `id=eq.${w.notifications.toBoardViewer}`, body: { read: true } }), 204, count('public.notifications where id = $1 and read', (w) => [w.notifications.toBoardViewer]), 0),
  write('notifications', 'update', 'anon', 'anon writes nothing', (w) => ({ query: `id=eq.${w.notifications.toBoardViewer}`, body: { read: true } }), 401, count('public.notifications where id = $1 and read', (w) => [w.notifications.toBoardViewer]), 0),
  write('notifications', 'delete', 'owner', "the sender cannot delete the recipient's row", byId((w) => w.notifications.toBoardViewer), 204, count('public.notifications where id = $1', (w) => [w.notifications.toBoardViewer]), 1),
  write('notifications', 'delete', 'boardViewer', 'the recipient deletes it by id alone', byId((w) => w.notifications.toBoardViewer), 204, count('public.notifications where id = $1', (w) => [w.notifications.toBoardViewer]), 0),
];

describe.each(drivers)('access rules over /rest/v1 on %s', (driver) => {
  // Started once for each driver and shared by all its cases, so a case may count on the world it
  // builds itself but not on rows that another case has left.
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(driver);
  });
  afterAll(() => service.close());

  it.each(cases)('$table $op by $actor: $rule', async (c) => {
    // Built anew for every case, because many of them change what they touch: after the owner has
    // withdrawn the board share, a later case that expects this share would fail on the same
    // world. It also makes the order of the cases irrelevant.
    const w = await buildWorld(service);
    const { query, body } = c.request(w);
    // The content type goes only with a body. Fastify refuses a request that announces JSON and
    // then sends nothing, so a bodiless delete with this header would give 400 before any access
    // rule is asked.
    const headers = await w.headers(c.actor, body === undefined ? {} : { 'content-type': 'application/json' });
    const res = await fetch(`${service.url}/rest/v1/${c.table}${query ? `?${query}` : ''}`, {
      method: METHOD[c.op],
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Taken as text and parsed later where needed: a 204 has no body, and res.json() would throw
    // on it.
    const text = await res.text();
    // Only the status is compared here; the text stands beside it in the object but is not itself
    // checked. It comes before the other checks, so an unexpected refusal fails at this line and
    // not later, when its body would be taken for a list of rows.
    expect({ status: res.status, text }).toMatchObject({ status: c.status });
    if (c.sees) {
      const rows = JSON.parse(text) as Row[];
      // The requests ask for no order, so both lists are sorted before they are compared. The copy
      // matters, as sort() works in place and the same case object is used again for the next
      // driver. Since whole lists are compared, a surplus row or one returned twice fails the case
      // as well.
      expect(rows.map((r) => rowLabel[c.table](r, w)).sort()).toEqual([...c.sees].sort());
    }
    // Asks the database directly and not through the API: there a row hidden from the actor would
    // look the same as a row that is gone.
    if (c.probe) expect(await c.probe(w, service.db)).toEqual(c.after);
    // Every refusal must be a JSON object with its reason as text in `message`. The actual status
    // decides, but it has already been found equal to the expected one above.
    if (res.status >= 400) expect(JSON.parse(text).message).toEqual(expect.any(String));
  });
});
