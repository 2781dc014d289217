import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { backend } from '../backend';
import { invalidateAfter, queryKeys } from '../queryKeys';
import type { NotificationRow, NotificationType } from '../types';
import { rowsOrThrow } from '../failure';
import { requireOnline, withTimeout } from '../writes';
import { useMe } from './session';

export const NOTIFICATIONS_LIMIT = 50;

/** My newest notifications; the backend returns only rows addressed to the reader. */
export function notificationsQuery(me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.notifications.list(me),
    queryFn: async () =>
      rowsOrThrow(
        await backend
          .from<NotificationRow>('notifications')
          .select('*')
          .order('created_at', { ascending: false })
          .limit(NOTIFICATIONS_LIMIT),
      ),
    staleTime: 10_000,
    enabled: !!me,
  });
}

export function unreadCount(rows: readonly NotificationRow[] | undefined): number {
  return (rows ?? []).filter((row) => !row.read).length;
}

/**
 * While mounted, every new notification row of `userId` re-reads the notifications. So does each
 * join of the feed: a row that came before it (between the first read and the join, or while
 * the connection was gone) sends no event.
 */
export function useNotificationsSubscription(userId: string | undefined) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!userId) return;
    const reread = () => void invalidateAfter(queryClient, 'notificationArrived', userId);
    const channel = backend
      .channel(`notif-${userId}`)
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` }, reread)
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') reread();
      });
    return () => {
      void backend.removeChannel(channel);
    };
  }, [queryClient, userId]);
}

/**
 * `notificationsQuery` as the bell uses it: the rows, `unreadCount`, and the live subscription.
 * Read again when the connection returns and when the app comes back to the foreground,
 * since the live feed says nothing about what arrived while it was away.
 */
export function useNotificationsQuery() {
  const me = useMe();
  const query = useQuery({ ...notificationsQuery(me), refetchOnReconnect: true, refetchOnWindowFocus: true });
  useNotificationsSubscription(me);
  return { ...query, unreadCount: unreadCount(query.data) };
}

export interface NewNotification {
  user_id: string;
  type: NotificationType;
  title: string;
  body?: string | null;
  data?: { [key: string]: unknown };
}

/** Sends a notification to another user. The outcome is not examined; callers only wait for it. */
export async function createNotification(notification: NewNotification): Promise<void> {
  await backend.from('notifications').insert({
    user_id: notification.user_id,
    type: notification.type,
    title: notification.title,
    body: notification.body ?? null,
    data: notification.data ?? {},
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;

// The bell's writes, each with the signed-in user's rights. Each fails at once without a
// connection and after a while without an answer, so the sheet never waits for good.

/** Removes my read notifications created more than 24 hours before `now`. */
export async function cleanUpReadNotifications(me: string, now = Date.now()): Promise<void> {
  requireOnline();
  rowsOrThrow(
    await withTimeout(
      backend
        .from<NotificationRow>('notifications')
        .delete()
        .eq('user_id', me)
        .eq('read', true)
        .lt('created_at', new Date(now - DAY_MS).toISOString()),
    ),
  );
}

/** Marks read exactly these rows (those the sheet lists), never ones that arrived since. */
export async function markNotificationsRead(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  requireOnline();
  rowsOrThrow(await withTimeout(backend.from<NotificationRow>('notifications').update({ read: true }).in('id', [...ids])));
}

export async function deleteNotification(id: string): Promise<void> {
  requireOnline();
  rowsOrThrow(await withTimeout(backend.from<NotificationRow>('notifications').delete().eq('id', id)));
}
