/*
 * Checks that saving element preferences offline ends in an error instead of a mutation that waits
 * for the connection.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInWrapper } from '../../test/signedInWrapper';
import { useSaveElementPrefs } from './profile';

const ME = '11111111-1111-4111-8111-111111111111';

describe('useSaveElementPrefs', () => {
  const queryClient = new QueryClient();
  afterEach(() => {
    // `onlineManager` is shared by the whole module, so an offline state left behind would reach
    // later tests.
    onlineManager.setOnline(true);
    vi.unstubAllGlobals();
    queryClient.clear();
  });

  const wrapper = signedInWrapper(() => queryClient, ME);

  it('fails at once without a connection, so the button is free again and the caller can say so', async () => {
    onlineManager.setOnline(false);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    const { result } = renderHook(() => useSaveElementPrefs(), { wrapper });
    act(() => result.current.mutate({ order: ['posed'], hidden: [] }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Under React Query's default network mode an offline mutation stays pending and paused;
    // `networkMode: 'always'` in the hook is what makes both flags false here.
    expect([result.current.isPending, result.current.isPaused]).toEqual([false, false]);
  });
});
