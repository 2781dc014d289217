/*
 * Follows one read through a lost and regained connection, with window events driving the
 * connectivity monitor and the query cache reacting to it.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { followConnectivity } from './onlineManager';

describe('followConnectivity', () => {
  it('pauses reads while the monitor reports offline and runs them when it reports the connection back', async () => {
    followConnectivity();
    window.dispatchEvent(new Event('offline'));
    expect(onlineManager.isOnline()).toBe(false);

    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: 1 } } });
    // Mounting subscribes the client to the online manager; without it, the paused read would not
    // resume.
    queryClient.mount();
    // Cached data with a `staleTime` of 0 still calls for a read, so the pause is seen with old
    // data in place.
    queryClient.setQueryData(['records', 'me'], ['cached']);
    const read = vi.fn(async () => ['fresh']);
    const fetched = queryClient.fetchQuery({ queryKey: ['records', 'me'], queryFn: read, staleTime: 0 });
    // Gives a read that was wrongly not paused the chance to start before the check.
    await Promise.resolve();
    expect(read).not.toHaveBeenCalled();
    expect(queryClient.getQueryState(['records', 'me'])).toMatchObject({ fetchStatus: 'paused', data: ['cached'] });

    window.dispatchEvent(new Event('online'));
    expect(onlineManager.isOnline()).toBe(true);
    await vi.waitFor(() => expect(queryClient.getQueryData(['records', 'me'])).toEqual(['fresh']));
    expect(await fetched).toEqual(['fresh']);
    expect(read).toHaveBeenCalledTimes(1);
  });
});
