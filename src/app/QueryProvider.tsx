import { useEffect, useState, type ReactNode } from 'react';
import { IsRestoringProvider, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe, type Persister } from '@tanstack/react-query-persist-client';
import { CACHE_MAX_AGE, createCachePersister, queryClient } from './queryClient';

const defaultPersister = createCachePersister();

interface Restore {
  done: Promise<void>;
  finished: boolean;
}

const restores = new WeakMap<QueryClient, Restore>();

/**
 * Reads the saved cache into the client, once per client. Start-up calls it before the first
 * render, so that the read from IndexedDB runs while React sets up rather than after it. Never
 * rejects: an unreadable copy is dropped and the app starts empty.
 */
export function restoreSavedCache(client: QueryClient = queryClient, persister: Persister | undefined = defaultPersister): Promise<void> {
  let restore = restores.get(client);
  if (!restore) {
    const started: Restore = { done: Promise.resolve(), finished: !persister };
    if (persister) {
      started.done = persistQueryClientRestore({ queryClient: client, persister, maxAge: CACHE_MAX_AGE })
        .catch(() => undefined)
        .finally(() => {
          started.finished = true;
        });
    }
    restores.set(client, started);
    restore = started;
  }
  return restore.done;
}

interface Props {
  children: ReactNode;
  client?: QueryClient;
  persister?: Persister;
}

/** Restores the saved cache before any query runs, then keeps saving it; memory-only where the device has no IndexedDB. */
export function QueryProvider({ children, client = queryClient, persister = defaultPersister }: Props) {
  const [restoring, setRestoring] = useState(() => !!persister && !restores.get(client)?.finished);

  useEffect(() => {
    if (!persister) return;
    let active = true;
    void restoreSavedCache(client, persister).then(() => {
      if (active) setRestoring(false);
    });
    return () => {
      active = false;
    };
  }, [client, persister]);

  useEffect(() => {
    if (!persister || restoring) return;
    return persistQueryClientSubscribe({ queryClient: client, persister });
  }, [client, persister, restoring]);

  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
