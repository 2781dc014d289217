import type { NotificationRow } from '../../data/types';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const BOARD_PATH = /^\/board\?user=([0-9a-f-]{36})$/i;

const uuidOf = (value: unknown): string | undefined => (typeof value === 'string' && UUID.test(value) ? value : undefined);

/**
 * Where opening a notification leads, inside the app only: its `board_url` when that is a board
 * path with a user id, else a path built from the ids in its data, else nowhere. A row's text is
 * never followed as it stands, so an old or crafted row can't lead outside the app.
 */
export function notificationTarget({ data }: Pick<NotificationRow, 'data'>): string | undefined {
  const boardUrl = typeof data.board_url === 'string' ? data.board_url : undefined;
  const boardUser = boardUrl !== undefined ? BOARD_PATH.exec(boardUrl)?.[1] : undefined;
  if (boardUser && UUID.test(boardUser)) return `/board?user=${boardUser.toLowerCase()}`;
  const owner = uuidOf(data.owner_id);
  if (boardUrl !== undefined && owner) return `/board?user=${owner}`;
  const record = uuidOf(data.record_id);
  if (record) return `/record/${record}`;
  return undefined;
}
