import type { QueryClient, QueryKey } from '@tanstack/react-query';

type Me = string | undefined;

// Every query key of the app, as a factory with levels: `all` is the prefix of every entry of
// that data, and invalidating it covers them all. The first element names the data, the others
// are its parameters; every per-viewer read ends with the viewer's id, so two users of one
// device never share an entry.
export const queryKeys = {
  records: {
    all: ['records'] as const,
    list: (me: Me) => ['records', me] as const,
    /** One record as the detail screen reads it; below `all`, so every record write refreshes it. */
    detail: (id: string, me: Me) => ['records', 'detail', id, me] as const,
  },
  profile: {
    all: ['profile'] as const,
    own: (me: Me) => ['profile', me] as const,
  },
  friends: {
    all: ['friends'] as const,
    list: (me: Me) => ['friends', me] as const,
  },
  boardShares: {
    all: ['board-shares'] as const,
    list: (me: Me) => ['board-shares', me] as const,
  },
  sharedWithMeBoards: {
    all: ['shared-with-me-boards'] as const,
    list: (me: Me) => ['shared-with-me-boards', me] as const,
  },
  searchUsers: {
    all: ['search-users'] as const,
    results: (text: string, me: Me) => ['search-users', text, me] as const,
  },
  notifications: {
    all: ['notifications'] as const,
    list: (me: Me) => ['notifications', me] as const,
  },
  recordLikes: {
    all: ['record-likes'] as const,
    /** `ids` is the joined, sorted id list of `likeIdsKey`, so any order of one set shares an entry. */
    of: (ids: string, me: Me) => ['record-likes', ids, me] as const,
  },
  foreignBoard: {
    all: ['foreign-board'] as const,
    of: (owner: string, me: Me) => ['foreign-board', owner, me] as const,
  },
  userProfileForeign: {
    all: ['user-profile-foreign'] as const,
    of: (user: string, me: Me) => ['user-profile-foreign', user, me] as const,
  },
  userRecordsPublic: {
    all: ['user-records-public'] as const,
    of: (user: string, me: Me) => ['user-records-public', user, me] as const,
  },
};

/** The same set of record ids, in any order, gives the same text. */
export function likeIdsKey(recordIds: readonly string[]): string {
  return [...new Set(recordIds)].sort().join(',');
}

// What each write makes stale once it has succeeded (or, where marked, whatever its outcome).
const writes = {
  recordInserted: () => [queryKeys.records.all],
  recordEnqueued: () => [queryKeys.records.all],
  recordUpdated: () => [queryKeys.records.all],
  recordDeleted: () => [queryKeys.records.all],
  queueSynced: () => [queryKeys.records.all],
  profileUpdated: () => [queryKeys.profile.all],
  badgeChosen: (me: string) => [queryKeys.profile.own(me)],
  elementPrefsSaved: () => [queryKeys.profile.all],
  tutorialCompleted: () => [queryKeys.profile.all],
  friendAdded: (me: string) => [queryKeys.friends.list(me)],
  /** Whatever the outcome. */
  friendRemoved: (me: string) => [queryKeys.friends.list(me)],
  boardShared: (me: string) => [queryKeys.boardShares.list(me)],
  /** Whatever the outcome. */
  boardShareWithdrawn: (me: string) => [queryKeys.boardShares.list(me)],
  /** Whatever the outcome. */
  likeToggled: () => [queryKeys.recordLikes.all],
  notificationArrived: (me: string) => [queryKeys.notifications.list(me)],
  /** Marking read, deleting one, the clean-up of old read ones; whatever the outcome. */
  notificationsChanged: (me: string) => [queryKeys.notifications.list(me)],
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
  await Promise.all(
    keys.map(async (queryKey) => {
      // A refetch cancels a running read only when it has data; a first read that started
      // before the change would be joined instead, and its answer kept as if it were fresh.
      await queryClient.cancelQueries({ queryKey, fetchStatus: 'fetching', predicate: (query) => query.state.data === undefined });
      await queryClient.invalidateQueries({ queryKey });
    }),
  );
}
