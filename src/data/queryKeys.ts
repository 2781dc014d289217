import type { QueryClient, QueryKey } from '@tanstack/react-query';

// Every query key of the app. The first element names the data, the others are
// its parameters; invalidating a prefix (["records"]) covers every entry below it.
export const queryKeys = {
  records: (me: string | undefined) => ['records', me] as const,
  profile: (me: string | undefined) => ['profile', me] as const,
  friends: (me: string | undefined) => ['friends', me] as const,
  boardShares: (me: string | undefined) => ['board-shares', me] as const,
  sharedWithMeBoards: (me: string | undefined) => ['shared-with-me-boards', me] as const,
  searchUsers: (text: string, me: string | undefined) => ['search-users', text, me] as const,
  notifications: (me: string | undefined) => ['notifications', me] as const,
  /** `ids` is the joined, sorted id list of `likeIdsKey`, so any order of one set shares an entry. */
  recordLikes: (ids: string, me: string | undefined) => ['record-likes', ids, me] as const,
  foreignBoard: (owner: string, me: string | undefined) => ['foreign-board', owner, me] as const,
  userProfileForeign: (user: string) => ['user-profile-foreign', user] as const,
  userRecordsPublic: (user: string) => ['user-records-public', user] as const,
};

/** The same set of record ids, in any order, gives the same text. */
export function likeIdsKey(recordIds: readonly string[]): string {
  return [...new Set(recordIds)].sort().join(',');
}

// What each write makes stale once it has succeeded (or, where marked, whatever its outcome).
const writes = {
  recordInserted: () => [['records']],
  recordEnqueued: () => [['records']],
  recordUpdated: () => [['records']],
  recordDeleted: () => [['records']],
  queueSynced: () => [['records']],
  profileUpdated: () => [['profile']],
  badgeChosen: (me: string) => [['profile', me]],
  elementPrefsSaved: () => [['profile']],
  tutorialCompleted: () => [['profile']],
  friendAdded: (me: string) => [queryKeys.friends(me)],
  /** Whatever the outcome. */
  friendRemoved: (me: string) => [queryKeys.friends(me)],
  boardShared: (me: string) => [queryKeys.boardShares(me)],
  /** Whatever the outcome. */
  boardShareWithdrawn: (me: string) => [queryKeys.boardShares(me)],
  /** Whatever the outcome. */
  likeToggled: () => [['record-likes']],
  notificationArrived: (me: string) => [queryKeys.notifications(me)],
  /** Marking read, deleting one, the clean-up of old read ones; whatever the outcome. */
  notificationsChanged: (me: string) => [queryKeys.notifications(me)],
} satisfies { [write: string]: (me: string) => QueryKey[] };

type Writes = typeof writes;
export type Write = keyof Writes | 'accountDeleted';

/**
 * Marks stale what `write` changed; the entries a screen shows are re-read.
 * Writes that touch one user's entries take that user's id. Sharing one record and
 * sending a notification change nothing cached, so they have no entry.
 */
export async function invalidateAfter<W extends Write>(
  queryClient: QueryClient,
  write: W,
  ...args: W extends keyof Writes ? Parameters<Writes[W]> : []
): Promise<void> {
  if (write === 'accountDeleted') {
    // The persister follows the emptied cache, so nothing of the account stays on the device.
    queryClient.clear();
    return;
  }
  const keys = (writes[write as keyof Writes] as (me?: string) => QueryKey[])(...(args as [string?]));
  await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
}
