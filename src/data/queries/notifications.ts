import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { backend } from '../backend';
import { invalidateAfter, queryKeys } from '../queryKeys';
import type { NotificationRow, NotificationType } from '../types';
import { rowsOrThrow } from '../failure';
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

/** While mounted, every new notification row of `userId` re-reads the notifications. */
export function useNotificationsSubscription(userId: string | undefined) {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!userId) return;
    const channel = backend
      .channel(`notif-${userId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
        () => void invalidateAfter(queryClient, 'notificationArrived', userId),
      )
      .subscribe();
    return () => {
      void backend.removeChannel(channel);
    };
  }, [queryClient, userId]);
}

/** `notificationsQuery` as the bell uses it: the rows, `unreadCount`, and the live subscription. */
export function useNotificationsQuery() {
  const me = useMe();
  const query = useQuery(notificationsQuery(me));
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
