import { randomUUID } from 'node:crypto';
import { userHeaders, type TestService } from '../test/harness.js';

/**
 * A small social world for access tests: an owner with four records, a user the
 * owner shares the board with, a user one record is shared with, and a stranger
 * holding a forged share row. Texts carry markers so that a leak is visible.
 */
export type UserLabel = 'owner' | 'stranger' | 'boardViewer' | 'recordViewer';
export type Actor = UserLabel | 'anon';
export type RecordLabel = 'pub' | 'priv' | 'novis' | 'shared';

export interface World {
  users: Record<UserLabel, string>;
  records: Record<RecordLabel, string>;
  /** Notification ids: the owner's board share sent to boardViewer, the stranger's like sent to the owner. */
  notifications: { toBoardViewer: string; toOwner: string };
  /** An id no row has yet, for inserts. */
  fresh: string;
  /** The label of a user or record id, else the id itself. */
  label(id: unknown): string;
  headers(actor: Actor, extra?: Record<string, string>): Promise<Record<string, string>>;
}

/** Only the owner may see these. */
export const SECRET = 'SECRET';
/** Only the owner and the board viewer may see these. */
export const BOARD_ONLY = 'BOARDONLY';
/** Every signed-in user, but never anon, may see these. */
export const SIGNED_IN = 'SIGNEDIN';

export async function buildWorld(service: TestService): Promise<World> {
  const db = service.db;
  const users = {} as Record<UserLabel, string>;
  for (const label of ['owner', 'stranger', 'boardViewer', 'recordViewer'] as const) {
    users[label] = await service.createUser();
    await db.query('update public.profiles set full_name = $2 where id = $1', [users[label], `${SIGNED_IN} ${label}`]);
  }
  const records = {} as Record<RecordLabel, string>;
  const recordData: Record<RecordLabel, [string, object]> = {
    pub: [`${BOARD_ONLY} veřejný posed`, { visibility: 'public', show_on_board: true }],
    priv: [`${SECRET} soukromý krmelec`, { visibility: 'private', show_on_board: true }],
    novis: [`${SECRET} prvek bez viditelnosti`, { show_on_board: true }],
    shared: [`${SECRET} sdílený úlovek`, { visibility: 'private' }],
  };
  for (const [label, [title, data]] of Object.entries(recordData) as [RecordLabel, [string, object]][]) {
    records[label] = randomUUID();
    await db.query(
      `insert into public.records (id, user_id, type, title, notes, occurred_at, data)
       values ($1, $2, 'posed', $3::text, $3::text, '2024-05-01T10:00:00Z', $4)`,
      [records[label], users.owner, title, JSON.stringify(data)],
    );
  }
  const { owner, stranger, boardViewer, recordViewer } = users;
  await db.query('insert into public.board_shares (owner_id, shared_with_id) values ($1, $2), ($3, $1)', [owner, boardViewer, stranger]);
  await db.query('insert into public.record_shares (record_id, owner_id, shared_with_id) values ($1, $2, $3)', [records.shared, owner, recordViewer]);
  // Forged: names the stranger as the sharer of the owner's private record.
  await db.query('insert into public.record_shares (record_id, owner_id, shared_with_id) values ($1, $2, $2)', [records.priv, stranger]);
  await db.query('insert into public.record_likes (record_id, user_id) values ($1, $2)', [records.pub, boardViewer]);
  await db.query('insert into public.friendships (user_id, friend_id) values ($1, $2)', [owner, boardViewer]);
  const notify = async (to: string, type: string, title: string, data: object) =>
    (
      await db.query<{ id: string }>(
        'insert into public.notifications (user_id, type, title, data) values ($1, $2, $3, $4) returning id',
        [to, type, title, JSON.stringify(data)],
      )
    ).rows[0].id;
  const notifications = {
    toBoardViewer: await notify(boardViewer, 'board_shared', `${BOARD_ONLY} nástěnka`, { owner_id: owner, board_url: `/board?user=${owner}` }),
    toOwner: await notify(owner, 'record_liked', `${SECRET} like`, { record_id: records.pub, liked_by_id: stranger }),
  };

  const names = new Map<string, string>([
    ...Object.entries(users).map(([k, v]) => [v, k] as [string, string]),
    ...Object.entries(records).map(([k, v]) => [v, k] as [string, string]),
  ]);
  return {
    users,
    records,
    notifications,
    fresh: randomUUID(),
    label: (id) => names.get(String(id)) ?? String(id),
    headers: async (actor, extra = {}) =>
      actor === 'anon' ? service.anonHeaders(extra) : userHeaders(service, users[actor], extra),
  };
}
