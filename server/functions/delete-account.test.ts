/*
 * Runs account deletion over HTTP against a started service, once per database driver. The main
 * test links two users through every table listed in USER_COLUMNS, deletes one, and compares row
 * counts, photos and tokens of both sides. The refusal cases then check that a call without valid
 * credentials leaves the user's row in place. One service is shared by the tests of a driver, so
 * each test signs up fresh accounts and counts rows by user id, never whole tables.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionAnswer } from '../auth/sessions.js';
import { PASSWORD, call, refresh, uniqueEmail } from '../auth/testing.js';
import { drivers, startTestService, type TestService } from '../test/harness.js';

const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

/** Every table with the columns that may hold a user's id. */
const USER_COLUMNS: [string, string[]][] = [
  ['auth.users', ['id']],
  ['auth.sessions', ['user_id']],
  ['auth.one_time_tokens', ['user_id']],
  ['public.profiles', ['id']],
  ['public.records', ['user_id']],
  ['public.friendships', ['user_id', 'friend_id']],
  ['public.board_shares', ['owner_id', 'shared_with_id']],
  ['public.record_shares', ['owner_id', 'shared_with_id']],
  ['public.record_likes', ['user_id']],
  ['public.notifications', ['user_id']],
];

// The embedded and the server database run separate code for transactions, so deletion is proved
// on each driver.
describe.each(drivers)('delete-account on %s', (driver) => {
  let service: TestService;
  beforeAll(async () => {
    // account() takes its tokens straight from the sign-up answer, so sign-up has to return a
    // session without a confirmation step.
    service = await startTestService(driver, { AUTH_AUTOCONFIRM: 'true' });
  });
  afterAll(() => service.close());

  const account = async () =>
    (await call<SessionAnswer>(service, 'POST', '/auth/v1/signup', { body: { email: uniqueEmail(), password: PASSWORD } })).body;

  // Both arguments are optional so that the refusal cases can leave out the token or override a
  // header.
  const deleteAccount = (token?: string, headers?: Record<string, string>) =>
    call<{ success: boolean; error?: string }>(service, 'POST', '/functions/v1/delete-account', { body: {}, token, headers });

  const uploadPhoto = async (session: SessionAnswer, recordId: string) => {
    // The path starts with the user's id because deletion removes photos by exactly that prefix; a
    // photo stored elsewhere would outlive its owner.
    const path = `${session.user.id}/${recordId}/${randomUUID()}.png`;
    const res = await fetch(`${service.url}/storage/v1/object/record-photos/${path}`, {
      method: 'POST',
      headers: { apikey: service.config.publishableKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'image/png' },
      body: new Uint8Array(PNG),
    });
    expect(res.status).toBe(200);
    return path;
  };

  const photoStatus = async (path: string) => (await fetch(`${service.url}/storage/v1/object/public/record-photos/${path}`)).status;

  /** Two users who have shared, liked, befriended and notified each other. */
  async function twoLinkedUsers() {
    const [a, b] = [await account(), await account()];
    const [recordA, recordB] = [randomUUID(), randomUUID()];
    const q = (sql: string, params: unknown[]) => service.db.query(sql, params);
    await q(`insert into public.records (id, user_id, type, title) values ($1, $2, 'posed', 'Posed u lesa'), ($3, $4, 'krmelec', 'Krmelec')`, [
      recordA, a.user.id, recordB, b.user.id,
    ]);
    // Each link is stored in both directions, so the deleted user appears once in either column. A
    // cascade missing on just one of the two columns would leave a row behind.
    await q('insert into public.friendships (user_id, friend_id) values ($1, $2), ($2, $1)', [a.user.id, b.user.id]);
    await q('insert into public.board_shares (owner_id, shared_with_id) values ($1, $2), ($2, $1)', [a.user.id, b.user.id]);
    // $3 and $2 swap places in the second row: A shares recordA with B, and B shares recordB with
    // A.
    await q('insert into public.record_shares (record_id, owner_id, shared_with_id) values ($1, $2, $3), ($4, $3, $2)', [
      recordA, a.user.id, b.user.id, recordB,
    ]);
    // Three likes: A on recordB, B on recordA, and A on their own recordA. B's like has to go
    // because its record goes, A's like on recordB because its user goes.
    await q('insert into public.record_likes (record_id, user_id) values ($1, $2), ($3, $4), ($3, $2)', [
      recordB, a.user.id, recordA, b.user.id,
    ]);
    await q(`insert into public.notifications (user_id, type, title) values ($1, 'record_liked', 'x'), ($2, 'board_shared', 'y')`, [
      a.user.id, b.user.id,
    ]);
    const photos = { a: await uploadPhoto(a, recordA), b: await uploadPhoto(b, recordB) };
    return { a, b, recordB, photos };
  }

  it('deletes the account with every row and photo of the user, and nothing of anyone else', async () => {
    const { a, b, recordB, photos } = await twoLinkedUsers();
    // Taken after the linking, so it holds B's full state: friendships, for example, count 2 here
    // and must be 0 after the deletion.
    const before = await countRows(service, b.user.id);

    const res = await deleteAccount(a.access_token);
    expect(res).toMatchObject({ status: 200, body: { success: true } });

    // Builds the expected answer from USER_COLUMNS itself, so a table added to that list is
    // checked here too.
    expect(await countRows(service, a.user.id)).toEqual(Object.fromEntries(USER_COLUMNS.map(([t]) => [t, 0])));
    expect(await photoStatus(photos.a)).toBe(404);
    // The 404 above shows only that the photo is no longer served; this checks that the user's
    // folder has left the disk.
    expect(existsSync(join(service.config.dataDir, 'storage', 'record-photos', 'objects', a.user.id))).toBe(false);

    // B keeps their own account, profile, record, photo and notification; only the rows that tied them to A are gone.
    expect(await countRows(service, b.user.id)).toEqual({
      ...before,
      'public.friendships': 0,
      'public.board_shares': 0,
      'public.record_shares': 0,
      'public.record_likes': 0,
    });
    expect(await photoStatus(photos.b)).toBe(200);
    // Asks by record instead of by user: recordB survives, yet A's like on it must not.
    const likes = await service.db.query('select user_id from public.record_likes where record_id = $1', [recordB]);
    expect(likes.rows).toEqual([]);

    // Nothing of A works any more.
    expect((await call(service, 'GET', '/auth/v1/user', { token: a.access_token })).status).toBe(401);
    expect((await call(service, 'GET', '/rest/v1/profiles?select=id', { token: a.access_token })).status).toBe(401);
    expect((await refresh(service, a.refresh_token)).status).toBe(400);
    expect((await call(service, 'POST', '/auth/v1/token?grant_type=password', { body: { email: a.user.email, password: PASSWORD } })).status).toBe(400);
    // Repeating the deletion with the same token is refused as unauthenticated, not reported as a
    // second success.
    expect(await deleteAccount(a.access_token)).toMatchObject({ status: 401, body: { success: false } });
    expect((await call(service, 'GET', '/auth/v1/user', { token: b.access_token })).status).toBe(200);
  });

  // The tokens are given as functions because this table is built while tests are collected,
  // before beforeAll has assigned service.
  it.each([
    ['no token', () => undefined, {}],
    ['an invalid token', () => 'not.a.token', {}],
    ['an expired token', (s: SessionAnswer) => service.tokenFor(s.user.id, -10), {}],
    ['the publishable key as token', () => service.config.publishableKey, {}],
    ['no publishable key', (s: SessionAnswer) => s.access_token, { apikey: 'wrong' }],
  ])('refuses a call with %s and deletes nothing', async (_case, token, headers) => {
    const session = await account();
    // Some cases return a plain value and others may return a promise; await accepts both.
    const res = await deleteAccount(await token(session), headers);
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
    expect(res.body.error).toBeTruthy();
    expect((await service.db.query('select 1 from auth.users where id = $1', [session.user.id])).rows).toHaveLength(1);
  });
});

async function countRows(service: TestService, userId: string): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const [table, columns] of USER_COLUMNS) {
    // For friendships this gives "user_id = $1 or friend_id = $1", so a row naming the user in
    // both columns still counts once.
    const where = columns.map((c) => `${c} = $1`).join(' or ');
    // Table and column names cannot be bound as parameters, so they are inserted from the constant
    // list. The cast to int matters because count(*) is a bigint, which the pg driver returns as a
    // string.
    const { rows } = await service.db.query<{ n: number }>(`select count(*)::int as n from ${table} where ${where}`, [userId]);
    counts[table] = rows[0].n;
  }
  return counts;
}
