/*
 * Checks the likes of records: the cache key, the summary counted from like rows, and the toggle
 * that writes to the backend. The toggle tests replace the global fetch and record each request,
 * so they assert on what would go over the wire. They also spy on the query client, since a toggle
 * has to mark the cached likes as outdated.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordLikesQuery, summariseLikes, toggleLike } from './likes';

const ME = '11111111-1111-4111-8111-111111111111';
const OWNER = '22222222-2222-4222-8222-222222222222';

describe('recordLikesQuery', () => {
  it('uses one cache entry for one set of ids in any order', async () => {
    const queryClient = new QueryClient();
    // Seeded under the ids in reverse order; the lookups below must land on this same entry.
    queryClient.setQueryData(recordLikesQuery(['b', 'a'], ME).queryKey, summariseLikes(['a', 'b'], [], ME));
    expect(recordLikesQuery(['a', 'b'], ME).queryKey).toEqual(['record-likes', 'a,b', ME]);
    // A repeated id is dropped as well, so 'a', 'b', 'a' still maps to the key part 'a,b'.
    expect(queryClient.getQueryData(recordLikesQuery(['a', 'b', 'a'], ME).queryKey)).toBeDefined();
    expect(queryClient.getQueryCache().getAll()).toHaveLength(1);
  });

  it('is off without ids or without a session', () => {
    expect(recordLikesQuery([], ME).enabled).toBe(false);
    expect(recordLikesQuery(['a'], undefined).enabled).toBe(false);
  });

  it('gives every requested record a summary and counts every like row', () => {
    const rows = [
      { record_id: 'a', user_id: OWNER },
      { record_id: 'a', user_id: ME },
      { record_id: 'b', user_id: OWNER },
    ];
    // Record c has no like rows but still gets a zero summary, so a reader need not tell "no
    // likes" from "not loaded".
    expect(summariseLikes(['a', 'b', 'c'], rows, ME)).toEqual({
      a: { count: 2, likedByMe: true },
      b: { count: 1, likedByMe: false },
      c: { count: 0, likedByMe: false },
    });
  });
});

describe('toggleLike', () => {
  // Shared by the tests below and emptied in place after each one, because the stub and the
  // helpers close over this same array.
  const requests: { method: string; url: string; body: unknown }[] = [];

  function answerEveryRequest(status: number) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit = {}) => {
        // An absent method means GET, as in fetch itself. Bodies are parsed back from JSON, so the
        // tests compare values and not text.
        requests.push({ method: init.method ?? 'GET', url, body: init.body ? JSON.parse(String(init.body)) : undefined });
        return status < 300 ? new Response(null, { status }) : Response.json({ message: 'refused' }, { status });
      }),
    );
  }

  afterEach(() => {
    requests.length = 0;
    vi.unstubAllGlobals();
  });

  // The base address serves only to parse relative URLs; it is ignored for absolute ones.
  const tables = () => requests.map((request) => `${request.method} ${new URL(request.url, 'http://x').pathname}`);

  // A notification is expected only when the record has an owner other than the liker. A name made
  // of blanks counts as no name.
  it.each([
    { name: 'liking one’s own record sends no notification', ownerId: ME, likerName: 'Jan', notified: undefined },
    { name: 'liking nobody’s record sends no notification', ownerId: undefined, likerName: 'Jan', notified: undefined },
    { name: 'liking another’s record tells the owner', ownerId: OWNER, likerName: 'Jan', notified: 'Jan dal like na tvůj prvek' },
    { name: 'a liker without a name is “Někdo”', ownerId: OWNER, likerName: '  ', notified: 'Někdo dal like na tvůj prvek' },
  ])('$name', async ({ ownerId, likerName, notified }) => {
    answerEveryRequest(201);
    const queryClient = new QueryClient();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    await toggleLike({ queryClient, me: ME, likedByMe: false, recordId: 'r1', ownerId, likerName });

    // The like must be the first request, ahead of any notification about it.
    expect(requests[0]).toMatchObject({ method: 'POST', body: { record_id: 'r1', user_id: ME } });
    const notification = requests.find((request) => request.url.includes('/notifications'));
    if (notified) {
      expect(notification?.body).toEqual({
        user_id: OWNER,
        type: 'record_liked',
        title: notified,
        body: null,
        data: { record_id: 'r1', liked_by_id: ME },
      });
    } else {
      expect(notification).toBeUndefined();
    }
    // Query keys match by prefix, so this short key covers the cached likes of every set of ids
    // and every user.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['record-likes'] });
  });

  // The awaited call must resolve despite the 500; a rejection would fail this test before its
  // checks.
  it('removes a like by the pair, and re-reads even when the backend refuses', async () => {
    answerEveryRequest(500);
    const queryClient = new QueryClient();
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    await toggleLike({ queryClient, me: ME, likedByMe: true, recordId: 'r1', ownerId: OWNER, likerName: 'Jan' });
    // One request only: taking a like back notifies nobody, even though the record belongs to
    // someone else.
    expect(tables()).toEqual(['DELETE /rest/v1/record_likes']);
    // Both filters have to be there. With the record alone, the delete would address other users'
    // likes too; with the user alone, all of this user's likes.
    expect(new URL(requests[0].url, 'http://x').searchParams.getAll('record_id')).toEqual(['eq.r1']);
    expect(new URL(requests[0].url, 'http://x').searchParams.getAll('user_id')).toEqual([`eq.${ME}`]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['record-likes'] });
  });

  it('does nothing without a session', async () => {
    answerEveryRequest(201);
    await toggleLike({ queryClient: new QueryClient(), me: undefined, likedByMe: false, recordId: 'r1', ownerId: OWNER });
    expect(requests).toEqual([]);
  });
});
