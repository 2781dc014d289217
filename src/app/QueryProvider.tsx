import type { ReactNode } from 'react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider, type Persister } from '@tanstack/react-query-persist-client';
import { CACHE_MAX_AGE, createCachePersister, queryClient } from './queryClient';

const defaultPersister = createCachePersister();

interface Props {
  children: ReactNode;
  client?: QueryClient;
  persister?: Persister;
}

/** Restores the saved cache before any query runs; memory-only where the device has no IndexedDB. */
export function QueryProvider({ children, client = queryClient, persister = defaultPersister }: Props) {
  if (!persister) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider client={client} persistOptions={{ persister, maxAge: CACHE_MAX_AGE }}>
      {children}
    </PersistQueryClientProvider>
  );
}
