/*
 * Mounts a small component that reads one query through a client and counts how often the query
 * function runs. Two cases leave the tab and return to it, once with the app's own client and once
 * with a control whose focus setting is turned on. Another test makes the read fail and counts the
 * attempts. A new client is made for each case, so no cached result carries over.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from './queryClient';

function renderQuery(client: QueryClient, queryFn: () => Promise<string>) {
  function Probe() {
    // Stale at once, so that only the focus setting decides whether a refetch happens.
    const { data, status } = useQuery({ queryKey: ['records', 'me'], queryFn, staleTime: 0 });
    return <p>{status === 'error' ? 'chyba' : (data ?? 'načítám')}</p>;
  }
  render(
    <QueryClientProvider client={client}>
      <Probe />
    </QueryClientProvider>,
  );
}

function switchTabAwayAndBack() {
  for (const state of ['hidden', 'visible']) {
    // An own property shadows the document's read-only `visibilityState`; `configurable` lets the
    // next pass and the next test define it again.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    // The query library listens on window, so the event has to bubble up from the document.
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
  }
}

describe('the query cache defaults', () => {
  it.each([
    { client: 'the app', make: createQueryClient, refetches: false },
    {
      client: 'one that refetches on focus (control)',
      make: () => {
        const client = createQueryClient();
        // `setDefaultOptions` replaces the defaults as a whole, so the existing query options are
        // spread in first; `retry` and the others would be lost otherwise.
        client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, refetchOnWindowFocus: true } });
        return client;
      },
      refetches: true,
    },
  ])('switching back to the tab refetches with $client: $refetches', async ({ make, refetches }) => {
    const queryFn = vi.fn(async () => 'záznamy');
    renderQuery(make(), queryFn);
    await screen.findByText('záznamy');
    switchTabAwayAndBack();
    // Let every pending promise settle: a refetch would have called the query by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One call is the first load. The control's second call proves that the simulated switch
    // reaches the library; without it, a count of 1 could also mean that the event was never
    // heard.
    expect(queryFn).toHaveBeenCalledTimes(refetches ? 2 : 1);
  });

  it('retries a failed read once, then holds the error', async () => {
    const queryFn = vi.fn(async (): Promise<string> => {
      throw new Error('Nelze se připojit k serveru.');
    });
    renderQuery(createQueryClient(), queryFn);
    // The library waits about a second before its first retry, which is also `waitFor`'s default
    // limit, so the limit is raised.
    await waitFor(() => expect(screen.getByText('chyba')).toBeTruthy(), { timeout: 5000 });
    // The first attempt and one retry make two.
    expect(queryFn).toHaveBeenCalledTimes(2);
  });
});
