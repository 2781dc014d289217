/*
 * Shows the notifications that the bell has read and sends the writes on them: the clean-up at
 * opening, marking as read and deleting. The rows arrive as props and are not edited here. Every
 * write runs through one mutation, which invalidates the notifications when it settles, and the
 * result comes back through the props. Tapping a row marks it read, closes the sheet and then
 * navigates to the row's target.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { CheckCheck, Heart, LayoutDashboard, Share2, X, type LucideIcon } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { formatRelativeTime } from '../../data/format';
import { cleanUpReadNotifications, deleteNotification, markNotificationsRead } from '../../data/queries/notifications';
import { useMe } from '../../data/queries/session';
import { invalidateAfter } from '../../data/queryKeys';
import { failureMessage } from '../../data/serviceMessages';
import type { NotificationRow } from '../../data/types';
import { Button } from '../ui/button';
import { cn } from '../ui/cn';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from '../ui/sheet';
import { notificationTarget } from './notificationTarget';

/**
 * Keyed by the row's type. A type without an entry still works, with the general icon chosen where
 * the row is drawn.
 */
const ICONS: { [type: string]: LucideIcon } = {
  board_shared: Share2,
  record_liked: Heart,
  record_shared: LayoutDashboard,
};

import { SIGNAL } from './signal';

export interface NotificationsSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The bell's read of the notifications; undefined until one succeeded. */
  rows: readonly NotificationRow[] | undefined;
  /**
   * Decides whether the "mark all" button appears; the ids it sends come from the rows instead.
   */
  unreadCount: number;
  /** The read failed or waits for the connection. */
  unavailable: boolean;
}

/** The bell's sheet: the list, its clean-up at every opening, and the writes on its rows. */
export default function NotificationsSheet({ open, onOpenChange, rows: read, unreadCount, unavailable }: NotificationsSheetProps) {
  // While no user is known, neither the clean-up nor the refresh after a write runs.
  const me = useMe();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  // Shared by the scrolling list and SheetContent, so both refer to the same element.
  const list = useRef<HTMLUListElement>(null);
  // Missing and empty reads are drawn alike as no rows; the raw value is kept because the empty
  // message has to tell them apart.
  const rows = read ?? [];

  // Every write re-reads the list, whatever its outcome: a failed one leaves the row as it was.
  const refresh = () => (me ? invalidateAfter(queryClient, 'notificationsChanged', me) : Promise.resolve());
  // 'always' lets a write run offline and fail at once instead of being paused, so the user gets
  // the error message. onSettled returns the refresh promise, so mutateAsync settles only after
  // that promise has.
  const write = useMutation({
    // The mutation's variable is the write itself, which lets one mutation serve the clean-up, the
    // marking and the deleting.
    mutationFn: (run: () => Promise<void>) => run(),
    networkMode: 'always',
    onSettled: refresh,
  });
  // mutate keeps its identity between renders, while the write object does not. With the object
  // among the effect's dependencies, the clean-up would run again after each state change it
  // causes.
  const { mutate: runWrite } = write;

  // Each opening (and a change of user while open) sweeps away old read rows; the cached list shows meanwhile.
  useEffect(() => {
    // The effect also runs on closing, when open turns false, and must then do nothing.
    if (!open || !me) return;
    // No error handler is passed, so a failed clean-up stays silent: the user did not ask for it.
    runWrite(() => cleanUpReadNotifications(me));
  }, [open, me, runWrite]);

  const markAllRead = () => {
    // Sends only the ids of loaded rows that are still unread: of a (read), b and c it sends [b,
    // c].
    const unread = rows.filter((row) => !row.read).map((row) => row.id);
    write.mutate(() => markNotificationsRead(unread), {
      onError: (error) => toast.error('Oznámení se nepodařilo označit', { description: failureMessage(error) }),
    });
  };

  // Marks first, then closes, then navigates; a row that is already read skips the write.
  const openNotification = async (row: NotificationRow) => {
    if (!row.read) {
      try {
        // mutateAsync rather than mutate, so that the steps below wait for the write and its
        // failure lands in the catch.
        await write.mutateAsync(() => markNotificationsRead([row.id]));
      } catch (error) {
        // A failed marking is reported but does not keep the user from the notification: closing
        // and navigating still follow.
        toast.error('Oznámení se nepodařilo označit jako přečtené', { description: failureMessage(error) });
      }
    }
    // Closed explicitly, since a row without a target does not navigate and the sheet would
    // otherwise stay open.
    onOpenChange(false);
    const target = notificationTarget(row);
    if (target) void navigate(target);
  };

  // The row is not taken out locally; it stays visible until the refreshed list arrives without
  // it.
  const remove = (row: NotificationRow) =>
    write.mutate(() => deleteNotification(row.id), {
      onError: (error) => toast.error('Oznámení se nepodařilo odstranit', { description: failureMessage(error) }),
    });

  // The failure message needs both an undefined read and "unavailable". When a later read fails,
  // rows already loaded stay on display, and a list that was successfully read as empty still says
  // there are no notifications.
  return (
      <Sheet open={open} onOpenChange={onOpenChange}>
        <SheetContent grabHandle scrollBodyRef={list} className="max-h-[80dvh]">
          <div className="flex items-center justify-between gap-3 px-5 pt-2 pb-3">
            <SheetTitle>Oznámení</SheetTitle>
            <SheetDescription className="sr-only">Sdílené nástěnky, záznamy a lajky od ostatních</SheetDescription>
            {unreadCount > 0 && (
              <Button variant="ghost" size="sm" onClick={markAllRead}>
                <CheckCheck size={16} aria-hidden />
                Vše přečteno
              </Button>
            )}
          </div>
          <ul ref={list} className="flex flex-col gap-2 overflow-y-auto px-4 pb-[calc(var(--safe-bottom)+1.5rem)]">
            {rows.length === 0 ? (
              <li className="py-10 text-center text-sm text-muted-foreground">
                {read === undefined && unavailable
                  ? 'Oznámení se teď nepodařilo načíst.'
                  : 'Žádná oznámení'}
              </li>
            ) : (
              rows.map((row) => {
                // Without the fallback an unlisted type would give undefined, and React throws
                // when asked to render that as a component.
                const Icon = ICONS[row.type] ?? LayoutDashboard;
                // The delete button is a sibling of the row's button, not nested in it: HTML
                // forbids nested buttons, and a tap on delete must not also open the notification.
                return (
                  <li
                    key={row.id}
                    className={cn(
                      'flex items-start gap-1 rounded-2xl',
                      row.read ? 'bg-foreground/4' : 'bg-primary/8 ring-1 ring-primary/25',
                    )}
                  >
                    <button
                      type="button"
                      onClick={() => void openNotification(row)}
                      className="flex min-w-0 flex-1 items-start gap-3 p-3 text-left"
                    >
                      <span className="flex size-9 shrink-0 items-center justify-center rounded-xl bg-primary text-primary-foreground">
                        <Icon size={18} aria-hidden />
                      </span>
                      <span className="min-w-0 flex-1">
                        <span className="block font-bold text-foreground">{row.title}</span>
                        {row.body && <span className="line-clamp-2 block text-sm text-muted-foreground">{row.body}</span>}
                        <span className="block text-xs text-muted-foreground">{formatRelativeTime(row.created_at)}</span>
                      </span>
                      {!row.read && <span aria-label="Nepřečteno" className={cn('mt-1.5 size-2 shrink-0 rounded-full', SIGNAL)} />}
                    </button>
                    <Button
                      variant="ghost"
                      size="icon"
                      aria-label="Odstranit oznámení"
                      className="mt-1.5 mr-1.5 size-8 text-muted-foreground"
                      onClick={() => remove(row)}
                    >
                      <X size={16} aria-hidden />
                    </Button>
                  </li>
                );
              })
            )}
          </ul>
        </SheetContent>
      </Sheet>
  );
}
