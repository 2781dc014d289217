/*
 * Draws the bell with its unread count and holds the open state of the notifications sheet. A
 * single query feeds both, so the pill and the list rest on the same read. The sheet receives the
 * rows as props and asks to be closed through onOpenChange.
 */
import { Bell } from 'lucide-react';
import { lazy, useState } from 'react';
import { useNotificationsQuery } from '../../data/queries/notifications';
import { Button } from '../ui/button';
import { cn } from '../ui/cn';
import { LazySheet } from '../ui/LazySheet';
import { SIGNAL } from './signal';

// The list loads on the first opening; the bell and its count are in every header from the start.
const NotificationsSheet = lazy(() => import('./NotificationsSheet'));

/**
 * 0 gives no pill, 9 gives '9' and 10 gives '9+', which keeps the text to two characters.
 */
function pillText(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread > 9 ? '9+' : String(unread);
}

export function NotificationBell({ className, iconSize = 24 }: { className?: string; iconSize?: number }) {
  // A failed read, or one paused until the network returns, reaches the sheet as "unavailable".
  const notifications = useNotificationsQuery();
  const [open, setOpen] = useState(false);
  // Only the visible text is capped; the pill's aria-label carries the real number, so 12 unread
  // shows '9+' but is labelled with 12.
  const pill = pillText(notifications.unreadCount);
  return (
    <>
      <Button variant="ghost" size="icon" aria-label="Oznámení" className={cn('relative', className)} onClick={() => setOpen(true)}>
        <Bell size={iconSize} aria-hidden />
        {pill && (
          <span
            aria-label={`${notifications.unreadCount} nepřečtených`}
            className={cn(
              'absolute -top-0.5 -right-0.5 flex h-[18px] min-w-[18px] items-center justify-center rounded-full px-1 text-[10px] leading-none font-bold text-white',
              SIGNAL,
            )}
          >
            {pill}
          </span>
        )}
      </Button>
      <LazySheet open={open}>
        <NotificationsSheet
          open={open}
          onOpenChange={setOpen}
          rows={notifications.data}
          unreadCount={notifications.unreadCount}
          unavailable={notifications.isError || notifications.fetchStatus === 'paused'}
        />
      </LazySheet>
    </>
  );
}
