/*
 * Runs the provider against caches saved in IndexedDB and checks what a screen shows before any
 * network answer. The cases cover the age limit, saving, an unreadable copy, a restore finished
 * before the first render, and a single read per client. Restores are remembered per client, so
 * each test creates its own, and the storage is cleared after each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { dehydrate, QueryClient, useIsRestoring, useQuery } from '@tanstack/react-query';
import { clear, get, set } from 'idb-keyval';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryProvider, restoreSavedCache } from './QueryProvider';
import { createCachePersister, createQueryClient } from './queryClient';
import { CACHE_STORAGE_KEY } from './savedCacheStore';

const HOUR = 60 * 60 * 1000;

/**
 * Writes what an earlier run would have left behind: the dehydrated state of a separate client, as
 * a JSON string with a back-dated timestamp.
 */
async function saveCacheFrom(hoursAgo: number) {
  const previousRun = new QueryClient();
  previousRun.setQueryData(['records', 'me'], 'záznamy z minula');
  // For hoursAgo = 25 the timestamp lies 25 * 3,600,000 = 90,000,000 ms in the past.
  const saved = { buster: '', timestamp: Date.now() - hoursAgo * HOUR, clientState: dehydrate(previousRun) };
  await set(CACHE_STORAGE_KEY, JSON.stringify(saved));
}

/** A screen whose network never answers: anything it shows came from the saved cache. */
let restoringDraws = 0;

function RecordsProbe() {
  const restoring = useIsRestoring();
  // Counted during render, so that even a restoring step too brief to be seen on screen is
  // noticed.
  if (restoring) restoringDraws++;
  // The key must equal the one in saveCacheFrom, or the restored data would belong to another
  // query and never show here.
  const { data } = useQuery({ queryKey: ['records', 'me'], queryFn: () => new Promise<string>(() => {}) });
  if (restoring) return <p>obnovuji</p>;
  return <p>{data ?? 'prázdno'}</p>;
}

function renderApp() {
  return render(
    <QueryProvider client={createQueryClient()} persister={createCachePersister()}>
      <RecordsProbe />
    </QueryProvider>,
  );
}

afterEach(async () => {
  vi.restoreAllMocks();
  await clear();
});

describe('the saved query cache', () => {
  // The rows straddle the age limit. The 23-hour copy is restored; the 25-hour copy is dropped and
  // also removed from storage, hence kept: false.
  it.each([
    { hoursAgo: 23, shown: 'záznamy z minula', kept: true },
    { hoursAgo: 25, shown: 'prázdno', kept: false },
  ])('saved $hoursAgo hours ago shows "$shown" before any network answer', async ({ hoursAgo, shown, kept }) => {
    await saveCacheFrom(hoursAgo);
    renderApp();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect((await get(CACHE_STORAGE_KEY)) !== undefined).toBe(kept);
  });

  it('is saved under its key once a query has data', async () => {
    function Loaded() {
      const { data } = useQuery({ queryKey: ['profile', 'u1'], queryFn: async () => 'Jan Novák' });
      return <p>{data}</p>;
    }
    render(
      <QueryProvider client={createQueryClient()} persister={createCachePersister()}>
        <Loaded />
      </QueryProvider>,
    );
    await screen.findByText('Jan Novák');
    // Saving happens some time after the data is drawn, so the storage is polled, with more time
    // than waitFor's default of one second.
    await waitFor(async () => expect(await get<string>(CACHE_STORAGE_KEY)).toContain('Jan Novák'), { timeout: 5000 });
  });

  it('starts empty when the saved cache is unreadable', async () => {
    // Breaks JSON parsing during the restore, which restoreSavedCache turns into an empty start.
    await set(CACHE_STORAGE_KEY, '{not json');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderApp();
    expect(await screen.findByText('prázdno')).toBeTruthy();
  });

  it('restored before the first draw: the screen draws with the cached data and no restoring step', async () => {
    await saveCacheFrom(1);
    const client = createQueryClient();
    const persister = createCachePersister();
    await restoreSavedCache(client, persister);
    // The counter is shared by the whole module and earlier tests raise it, so it starts again
    // from zero here.
    restoringDraws = 0;
    render(
      <QueryProvider client={client} persister={persister}>
        <RecordsProbe />
      </QueryProvider>,
    );
    // getByText does not wait, unlike findByText, so data arriving in a later render would fail
    // the test.
    expect(screen.getByText('záznamy z minula')).toBeTruthy();
    expect(restoringDraws).toBe(0);
  });

  it('restores once per client however often it is asked', async () => {
    await saveCacheFrom(1);
    const client = createQueryClient();
    // The persister may be undefined by its type; the assertion gives spyOn an object to work on.
    const persister = createCachePersister()!;
    // The spy still calls the real method, so the data is restored as well as the reads counted.
    const read = vi.spyOn(persister, 'restoreClient');
    // The second call finds the first one's entry and gets the same promise. The provider mounted
    // afterwards finds it too, so three requests make one read.
    await Promise.all([restoreSavedCache(client, persister), restoreSavedCache(client, persister)]);
    renderWith(client, persister);
    await screen.findByText('záznamy z minula');
    expect(read).toHaveBeenCalledTimes(1);
  });
});

function renderWith(client: QueryClient, persister: ReturnType<typeof createCachePersister>) {
  return render(
    <QueryProvider client={client} persister={persister}>
      <RecordsProbe />
    </QueryProvider>,
  );
}
