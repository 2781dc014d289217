/*
 * Checks the delay, the minimum length and the escaping of the user search by looking at the
 * requests it sends. Fake timers drive the delay, and a stubbed `fetch` stores the query
 * parameters of each request in `searches` and answers with an empty list.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInWrapper } from '../../test/signedInWrapper';
import { useSearchUsersQuery } from './social';

const ME = '11111111-1111-4111-8111-111111111111';

describe('useSearchUsersQuery', () => {
  let searches: URLSearchParams[];
  let queryClient: QueryClient;

  beforeEach(() => {
    vi.useFakeTimers();
    searches = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // The base only lets a relative address parse; the parameters are all that is kept.
        searches.push(new URL(url, 'http://x').searchParams);
        return Response.json([]);
      }),
    );
    queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    queryClient.clear();
  });

  const wrapper = signedInWrapper(() => queryClient, ME);

  async function typeAndWait(typed: string[], waitMs: number) {
    const { rerender } = renderHook(({ text }) => useSearchUsersQuery(text), { wrapper, initialProps: { text: '' } });
    for (const text of typed) {
      rerender({ text });
      // This step also follows the last text, so the wait after the final keystroke is 100 ms plus
      // `waitMs`: 199 gives 299 ms, one short of the search.
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    await act(() => vi.advanceTimersByTimeAsync(waitMs));
  }

  it('searches for the trimmed text 300 ms after the last keystroke, never for me', async () => {
    await typeAndWait([' ', ' n', ' no', ' no '], 199);
    expect(searches).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searches).toHaveLength(1);
    expect(searches[0].get('full_name')).toBe('ilike.%no%');
    expect(searches[0].get('id')).toBe(`neq.${ME}`);
    expect(searches[0].get('limit')).toBe('20');
  });

  it.each([['n'], ['  n  '], ['']])('reads nothing for %j', async (text) => {
    await typeAndWait([text], 1_000);
    expect(searches).toEqual([]);
  });

  it('takes wildcard characters literally', async () => {
    await typeAndWait(['50%_'], 300);
    // The outer `%` signs are the search's own wildcards; the typed `%` and `_` each arrive behind
    // one backslash.
    expect(searches[0].get('full_name')).toBe('ilike.%50\\%\\_%');
  });
});
