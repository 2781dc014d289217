import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { toast } from 'sonner';
import { isOnline, onConnectivityChange } from '../app/connectivity';
import { useMe } from '../data/queries/session';
import { invalidateAfter } from '../data/queryKeys';
import { syncQueue } from './sync';

/** A returning connection often flaps; wait until it has held for a moment. */
const RECONNECT_DELAY_MS = 3_000;

/** Uploads the offline queue at start and after the connection returns, while a user is signed in. */
export function BackgroundSync() {
  const me = useMe();
  const queryClient = useQueryClient();

  useEffect(() => {
    if (!me) return;
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const run = async () => {
      try {
        const { synced } = await syncQueue(me, false);
        if (synced > 0) {
          await invalidateAfter(queryClient, 'queueSynced');
          if (active) toast.success(`Synchronizováno ${synced} záznamů`);
        }
      } catch {
        // The banner shows what is still waiting.
      }
    };

    const schedule = () => {
      clearTimeout(timer);
      timer = setTimeout(() => void run(), RECONNECT_DELAY_MS);
    };

    if (isOnline()) void run();
    const unsubscribe = onConnectivityChange((online) => {
      if (online) schedule();
    });
    return () => {
      active = false;
      unsubscribe();
      clearTimeout(timer);
    };
  }, [me, queryClient]);

  return null;
}
