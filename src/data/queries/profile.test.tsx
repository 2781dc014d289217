import { onlineManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthSessionContext } from '../../app/AuthSession';
import type { Session } from '../backend';
import { useSaveElementPrefs } from './profile';

const ME = '11111111-1111-4111-8111-111111111111';

describe('useSaveElementPrefs', () => {
  const queryClient = new QueryClient();
  afterEach(() => {
    onlineManager.setOnline(true);
    vi.unstubAllGlobals();
    queryClient.clear();
  });

  function wrapper({ children }: { children: ReactNode }) {
    const session = { user: { id: ME, email: 'me@example.cz' } } as Session;
    return (
      <QueryClientProvider client={queryClient}>
        <AuthSessionContext.Provider value={{ session, loading: false }}>{children}</AuthSessionContext.Provider>
      </QueryClientProvider>
    );
  }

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
    expect([result.current.isPending, result.current.isPaused]).toEqual([false, false]);
  });
});
