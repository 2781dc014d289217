import { QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Persister } from '@tanstack/react-query-persist-client';
import { createStore, del, get, set } from 'idb-keyval';
import { CACHE_DATABASE, CACHE_OBJECT_STORE, CACHE_STORAGE_KEY, takeEarlyRead } from './savedCacheStore';

/** A saved cache older than this is dropped at start-up. */
export const CACHE_MAX_AGE = 24 * 60 * 60 * 1000;

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 60_000,
        refetchOnWindowFocus: false,
        retry: 1,
        // Unobserved queries must outlive the saved cache, or they vanish from the next save.
        gcTime: CACHE_MAX_AGE,
      },
    },
  });
}

/** The app's one cache; sign-out and account deletion reach it from here. */
export const queryClient = createQueryClient();

/** IndexedDB rather than localStorage: inline photos would overflow its few megabytes. */
export function createCachePersister(): Persister | undefined {
  if (typeof indexedDB === 'undefined') return undefined;
  const store = createStore(CACHE_DATABASE, CACHE_OBJECT_STORE);
  return createAsyncStoragePersister({
    key: CACHE_STORAGE_KEY,
    storage: {
      // The page's head may have started the read already; without a copy from it, read anew.
      getItem: async (key) => {
        const early = key === CACHE_STORAGE_KEY ? await takeEarlyRead() : undefined;
        const value = typeof early === 'string' ? early : await get<string>(key, store);
        return value ?? null;
      },
      setItem: (key, value: string) => set(key, value, store),
      removeItem: (key) => del(key, store),
    },
  });
}
