// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { drivers, startTestService, type TestService } from '../../../server/test/harness';
import { signedInClient } from '../../test/serviceClient';
import type { BackendClient } from '../backend';
import type { ProfileSummary } from '../types';
import { recordLikesQuery } from './likes';
import { createNotification, notificationsQuery, unreadCount } from './notifications';
import { profileQuery, saveElementPrefs } from './profile';
import { recordsQuery } from './records';
import { boardSharesQuery, friendsQuery, searchUsersQuery, sharedWithMeBoardsQuery } from './social';

// The queries read through the app's one client; here it is a signed-in client of the test service.
const app = vi.hoisted(() => ({ client: undefined as unknown }));
vi.mock('../backend', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../backend')>()),
  get backend() {
    return app.client;
  },
}));

describe.each(drivers)('shared queries on %s', (driver) => {
  let service: TestService;
  const users: { [name: string]: string } = {};
  const clients: { [name: string]: BackendClient } = {};
  const records: { [name: string]: string } = {};

  const as = (name: string) => {
    app.client = clients[name];
    return users[name];
  };
  const read = <T>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) =>
    new QueryClient({ defaultOptions: { queries: { retry: false } } }).fetchQuery(options as never) as Promise<T>;
  const names = (profiles: ProfileSummary[]) => profiles.map((profile) => profile.full_name);
  const sql = (text: string, values: unknown[] = []) => service.db.query(text, values);

  beforeAll(async () => {
    service = await startTestService(driver, { AUTH_AUTOCONFIRM: 'true' });
    const people: [string, string | null][] = [
      ['me', 'Já Novák'],
      ['anna', 'Anna Nováková'],
      ['bedrich', 'Bedřich NOVÁK'],
      ['cyril', 'Cyril Lovec 500'],
      ['dana', 'Dana Sleva 50%'],
      ['emil', 'Emil a_b'],
      ['filip', 'Filip axb'],
      ['noprofile', null],
    ];
    for (const [name, fullName] of people) {
      users[name] = await service.createUser();
      clients[name] = await signedInClient(service, users[name]);
      await sql('update public.profiles set full_name = $2 where id = $1', [users[name], fullName]);
    }
    await sql('delete from public.profiles where id = $1', [users.noprofile]);

    for (const [name, owner, occurredAt] of [
      ['older', 'me', '2026-01-01T08:00:00Z'],
      ['newer', 'me', '2026-06-01T08:00:00Z'],
      ['annas', 'anna', '2026-07-01T08:00:00Z'],
    ]) {
      records[name] = crypto.randomUUID();
      await sql(`insert into public.records (id, user_id, type, title, occurred_at, data) values ($1, $2, 'posed', $3, $4, $5)`, [
        records[name],
        users[owner],
        name,
        occurredAt,
        { visibility: 'public', show_on_board: true },
      ]);
    }
    // The backend stamps `created_at` itself; the fixture needs the links' order fixed.
    await sql('alter table public.friendships disable trigger user');
    await sql(`insert into public.friendships (user_id, friend_id, created_at) values ($1, $2, '2026-01-01'), ($1, $3, '2026-02-01')`, [
      users.me,
      users.anna,
      users.bedrich,
    ]);
    await sql('alter table public.friendships enable trigger user');
    await sql(`insert into public.board_shares (owner_id, shared_with_id) values ($1, $2), ($3, $1)`, [users.me, users.anna, users.bedrich]);
    await sql(`insert into public.record_likes (record_id, user_id) values ($1, $2), ($1, $3)`, [records.older, users.me, users.anna]);
  });
  afterAll(() => service.close());

  it("lists only the user's own records, newest event first", async () => {
    const rows = await read<{ title: string; user_id: string }[]>(recordsQuery(as('me')));
    expect(rows.map((row) => row.title)).toEqual(['newer', 'older']);
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['data', 'id', 'latitude', 'location_name', 'longitude', 'notes', 'occurred_at', 'title', 'type', 'user_id'].sort(),
    );
  });

  it('reads every own record of a long list, page by page past what one answer holds', async () => {
    await sql(
      `insert into public.records (id, user_id, type, title, occurred_at)
       select gen_random_uuid(), $1, 'shoz', 'Shoz ' || i, timestamptz '2026-01-01' - (i / 3) * interval '1 day'
       from generate_series(1, 2345) as i`,
      [users.cyril],
    );
    const rows = await read<{ id: string; occurred_at: string }[]>(recordsQuery(as('cyril')));
    expect(rows).toHaveLength(2345);
    expect(new Set(rows.map((row) => row.id)).size).toBe(2345);
    const times = rows.map((row) => Date.parse(row.occurred_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('reads the own profile, or nothing when no row exists', async () => {
    expect(await read(profileQuery(as('me')))).toMatchObject({ id: users.me, full_name: 'Já Novák' });
    expect(await read(profileQuery(as('noprofile')))).toBeNull();
  });

  it('lists friends newest link first, and the users my board is shared with', async () => {
    expect(names(await read(friendsQuery(as('me'))))).toEqual(['Bedřich NOVÁK', 'Anna Nováková']);
    expect(names(await read(boardSharesQuery(as('me'))))).toEqual(['Anna Nováková']);
    expect(await read(sharedWithMeBoardsQuery(as('me')))).toEqual([users.bedrich]);
  });

  it('reads no profiles without links, and gives an empty list when the profile read fails', async () => {
    const paths: string[] = [];
    const failingProfiles = (user: string) =>
      signedInClient(service, users[user], async (input, init) => {
        const path = new URL(String(input)).pathname;
        paths.push(path);
        return path === '/rest/v1/profiles' ? Response.json({ message: 'Service unavailable' }, { status: 503 }) : fetch(input, init);
      });
    app.client = await failingProfiles('cyril');
    expect(await read(friendsQuery(users.cyril))).toEqual([]);
    expect(paths).toEqual(['/rest/v1/friendships']);

    app.client = await failingProfiles('me');
    expect(await read(friendsQuery(users.me))).toEqual([]);
    expect(await read(boardSharesQuery(users.me))).toEqual([]);
  });

  it.each([
    { text: 'novák', found: ['Anna Nováková', 'Bedřich NOVÁK'] },
    { text: '50%', found: ['Dana Sleva 50%'] },
    { text: 'a_b', found: ['Emil a_b'] },
    { text: 'nikdo', found: [] },
  ])('searching "$text" finds $found, never me', async ({ text, found }) => {
    const profiles = await read<ProfileSummary[]>(searchUsersQuery(text, as('me')));
    expect(names(profiles).sort()).toEqual(found);
    expect(Object.keys(profiles[0] ?? { id: 0, full_name: 0, avatar_url: 0, organization: 0, role_title: 0 }).sort()).toEqual(
      ['avatar_url', 'full_name', 'id', 'organization', 'role_title'],
    );
  });

  it('finds at most 20 users', async () => {
    for (let i = 0; i < 21; i++) {
      const id = await service.createUser();
      await sql('update public.profiles set full_name = $2 where id = $1', [id, `Hajný ${i}`]);
    }
    expect(await read<ProfileSummary[]>(searchUsersQuery('hajný', as('me')))).toHaveLength(20);
  });

  it('counts likes per requested record, with mine marked', async () => {
    const likes = await read(recordLikesQuery([records.newer, records.older], as('me')));
    expect(likes).toEqual({ [records.older]: { count: 2, likedByMe: true }, [records.newer]: { count: 0, likedByMe: false } });
  });

  it('reads the 50 newest notifications addressed to me, unread counted among them', async () => {
    as('me');
    // The backend stamps `created_at` and `read` itself; the fixture needs them distinct and chosen.
    await sql('alter table public.notifications disable trigger user');
    for (let i = 0; i < 55; i++) {
      // The five oldest are unread but fall outside the fifty; of the rest, every tenth is unread.
      await sql(`insert into public.notifications (user_id, type, title, read, created_at) values ($1, 'record_liked', $2, $3, $4)`, [
        users.me,
        `n${i}`,
        !(i < 5 || i % 10 === 9),
        new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      ]);
    }
    await sql('alter table public.notifications enable trigger user');
    const boardData = { owner_id: users.me, board_url: `/board?user=${users.me}` };
    await createNotification({ user_id: users.anna, type: 'board_shared', title: 'Já Novák sdílí s tebou svoji nástěnku', data: boardData });

    const rows = await read<{ title: string; read: boolean }[]>(notificationsQuery(users.me));
    expect(rows).toHaveLength(50);
    expect(rows[0].title).toBe('n54');
    expect(rows.at(-1)!.title).toBe('n5');
    expect(unreadCount(rows as never)).toBe(5);

    const annas = await read(notificationsQuery(as('anna')));
    expect(annas).toEqual([
      expect.objectContaining({ user_id: users.anna, type: 'board_shared', body: null, data: boardData, read: false }),
    ]);
  });

  it('saves the element preferences into the own profile, and refuses without a session', async () => {
    await saveElementPrefs(as('me'), { order: ['posed', 'shoz'], hidden: ['krmelec'] });
    const { rows } = await sql('select element_prefs from public.profiles where id = $1', [users.me]);
    expect(rows[0]).toEqual({ element_prefs: { order: ['posed', 'shoz'], hidden: ['krmelec'] } });
    await expect(saveElementPrefs(undefined, {})).rejects.toThrow('Not authenticated');
  });

  it('fails the query when the backend refuses the read', async () => {
    app.client = await signedInClient(service, users.me, async () => Response.json({ message: 'Service unavailable' }, { status: 503 }));
    await expect(read(recordsQuery(users.me))).rejects.toThrow('Service unavailable');
  });
});
