import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { toast } from 'sonner';
import { isOnline, onConnectivityChange } from '../platform/connectivity';
import { useMe } from '../data/queries/session';
import { invalidateAfter } from '../data/queryKeys';
import { onRecordEnqueued } from './queue';
import { syncQueue } from './sync';

/** A returning connection often flaps; wait until it has held for a moment. */
const RECONNECT_DELAY_MS = 3_000;

/** Uploads the offline queue at start, after the connection returns and after an entry is queued online, while a user is signed in. */
export function BackgroundSync() {
  const me = useMe();
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!me) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const run = async () => {
      try {
        const { synced, retryAt } = await syncQueue(me, false);
        if (synced > 0) {
          await invalidateAfter(queryClient, 'queueSynced');
          if (active) toast.success(`Synchronizováno ${synced} záznamů`);
        }
        if (active && retryAt !== undefined) retryLater(retryAt);
      } catch {
        // The banner shows what is still waiting.
      }
    };

    // Entries that failed online are tried again once their back-off is over; a
    // reconnect's run comes first, and offline the reconnect will bring the run.
    const retryLater = (at: number) => {
      if (timer !== undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (isOnline()) void run();
      }, Math.max(0, at - Date.now()));
    };

    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        void run();
      }, RECONNECT_DELAY_MS);
    };

    if (isOnline()) void run();
    const unsubscribe = onConnectivityChange((online) => {
      if (online) schedule();
    });
    // An entry queued while the device believes it is online (a save that got no answer)
    // goes up after the same short wait, not only at the next start or reconnect.
    const stopListening = onRecordEnqueued(() => {
      if (isOnline()) schedule();
    });
    return () => {
      active = false;
      unsubscribe();
      stopListening();
      clearTimeout(timer);
    };
  }, [me, queryClient]);

  return null;
}
