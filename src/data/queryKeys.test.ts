/*
 * Seeds a real QueryClient with cached entries of two users, performs a write's invalidation and
 * reads back which entries became stale. Most keys come from the query factories themselves, so a
 * query whose key drifts from the prefix its write invalidates makes a row fail. Two further cases
 * cover a change that lands during a first read, and account deletion, which removes entries
 * instead of marking them.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { invalidateAfter, queryKeys, type Write } from './queryKeys';
import { recordLikesQuery } from './queries/likes';
import { notificationsQuery } from './queries/notifications';
import { profileQuery } from './queries/profile';
import { recordsQuery } from './queries/records';
import { boardSharesQuery, friendsQuery, searchUsersQuery, sharedWithMeBoardsQuery } from './queries/social';

const ME = 'me';
const OTHER = 'other';

// The entries of two users of one device, as the queries name them.
const entries = {
  records: recordsQuery(ME).queryKey,
  otherRecords: recordsQuery(OTHER).queryKey,
  profile: profileQuery(ME).queryKey,
  otherProfile: profileQuery(OTHER).queryKey,
  friends: friendsQuery(ME).queryKey,
  otherFriends: friendsQuery(OTHER).queryKey,
  boardShares: boardSharesQuery(ME).queryKey,
  sharedWithMe: sharedWithMeBoardsQuery(ME).queryKey,
  search: searchUsersQuery('no', ME).queryKey,
  notifications: notificationsQuery(ME).queryKey,
  otherNotifications: notificationsQuery(OTHER).queryKey,
  likes: recordLikesQuery(['a', 'b'], ME).queryKey,
  foreignBoard: queryKeys.foreignBoard.of(OTHER, ME),
};
type Entry = keyof typeof entries;

/**
 * Each call gets its own client, so marks from one write can't show up in the next. Nothing
 * observes the entries, so invalidating only marks them and no read starts. The names come back in
 * the order of `entries`, and the expected lists must keep that order because `toEqual` compares
 * positions.
 */
function staleAfter(write: Write): Promise<Entry[]> {
  const queryClient = new QueryClient();
  for (const key of Object.values(entries)) queryClient.setQueryData(key, []);
  // The rest arguments of `invalidateAfter` depend on the write, which here is known only as the
  // union. The cast lets one call pass `ME` for all rows; key builders without a parameter ignore
  // it.
  const invalidate = invalidateAfter as (client: QueryClient, write: Write, me: string) => Promise<void>;
  return invalidate(queryClient, write, ME).then(() =>
    (Object.keys(entries) as Entry[]).filter((name) => queryClient.getQueryState(entries[name])?.isInvalidated),
  );
}

describe('invalidateAfter', () => {
  // Two names in a row mean the write invalidates a whole prefix: `['records']` matches both
  // `['records', 'me']` and `['records', 'other']`. One name of a pair means a per-user key:
  // `friendAdded` uses `['friends', 'me']`, which leaves `otherFriends` fresh.
  it.each<[Write, Entry[]]>([
    ['recordInserted', ['records', 'otherRecords']],
    ['recordEnqueued', ['records', 'otherRecords']],
    ['recordUpdated', ['records', 'otherRecords']],
    ['recordDeleted', ['records', 'otherRecords']],
    ['queueSynced', ['records', 'otherRecords']],
    ['profileUpdated', ['profile', 'otherProfile']],
    ['elementPrefsSaved', ['profile', 'otherProfile']],
    ['tutorialCompleted', ['profile', 'otherProfile']],
    ['badgeChosen', ['profile']],
    ['friendAdded', ['friends']],
    ['friendRemoved', ['friends']],
    ['boardShared', ['boardShares']],
    ['boardShareWithdrawn', ['boardShares']],
    ['likeToggled', ['likes']],
    ['notificationArrived', ['notifications']],
    ['notificationsChanged', ['notifications']],
  ])('%s makes stale exactly %j', async (write, stale) => {
    expect(await staleAfter(write)).toEqual(stale);
  });

  it('reads anew when the change comes during the first read, instead of keeping what that read found', async () => {
    const queryClient = new QueryClient();
    // One resolver per started read: its length counts the reads, and the test decides when each
    // one answers.
    const answers: ((rows: string[]) => void)[] = [];
    const observer = new QueryObserver<string[]>(queryClient, {
      queryKey: entries.notifications,
      queryFn: () => new Promise<string[]>((resolve) => answers.push(resolve)),
    });
    const stop = observer.subscribe(() => {});
    await vi.waitFor(() => expect(answers).toHaveLength(1));

    // Not awaited yet: the promise settles only after the second read, which waits for its answer
    // below.
    const invalidated = invalidateAfter(queryClient, 'notificationArrived', ME);
    // A second read starts only because the first was cancelled. Without the cancel, the refetch
    // would join the running read and the length would stay 1.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The old read answers first and empty; that late answer must not reach the cache.
    answers[0]([]);
    answers[1](['new']);
    await invalidated;
    await vi.waitFor(() => expect(queryClient.getQueryData(entries.notifications)).toEqual(['new']));
    stop();
  });

  it('empties the whole cache when the account is deleted', async () => {
    const queryClient = new QueryClient();
    for (const key of Object.values(entries)) queryClient.setQueryData(key, []);
    await invalidateAfter(queryClient, 'accountDeleted');
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });
});
