import { queryOptions, useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { backend } from '../backend';
import { queryKeys } from '../queryKeys';
import type { BoardShareRow, FriendshipRow, ProfileSummary } from '../types';
import { rowsOrThrow } from '../failure';
import { useMe } from './session';

export const PROFILE_SUMMARY_COLUMNS = 'id,full_name,avatar_url,organization,role_title';
export const SEARCH_DELAY_MS = 300;
export const SEARCH_MIN_LENGTH = 2;
export const SEARCH_LIMIT = 20;

/**
 * The profiles of linked users, in the order of the links (newest first). The links
 * are what matters: a failed profile read gives an empty list rather than a failure.
 */
async function profilesOf(ids: string[]): Promise<ProfileSummary[]> {
  if (ids.length === 0) return [];
  const { data, error } = await backend.from<ProfileSummary>('profiles').select(PROFILE_SUMMARY_COLUMNS).in('id', ids);
  if (error || !data) return [];
  const byId = new Map(data.map((profile) => [profile.id, profile]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The users whom I added as friends. */
export function friendsQuery(me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.friends.list(me),
    queryFn: async () => {
      const links = rowsOrThrow(
        await backend
          .from<FriendshipRow>('friendships')
          .select('friend_id,created_at')
          .eq('user_id', me!)
          .order('created_at', { ascending: false }),
      );
      return profilesOf(links.map((link) => link.friend_id));
    },
    staleTime: 30_000,
    enabled: !!me,
  });
}

/** The users with whom I shared my board; the backend returns only shares I take part in. */
export function boardSharesQuery(me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.boardShares.list(me),
    queryFn: async () => {
      const links = rowsOrThrow(
        await backend
          .from<BoardShareRow>('board_shares')
          .select('shared_with_id,created_at')
          .neq('shared_with_id', me!)
          .order('created_at', { ascending: false }),
      );
      return profilesOf(links.map((link) => link.shared_with_id));
    },
    staleTime: 30_000,
    enabled: !!me,
  });
}

/** The ids of the users who shared their board with me. */
export function sharedWithMeBoardsQuery(me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.sharedWithMeBoards.list(me),
    queryFn: async () => {
      const links = rowsOrThrow(
        await backend.from<BoardShareRow>('board_shares').select('owner_id').eq('shared_with_id', me!),
      );
      return links.map((link) => link.owner_id);
    },
    staleTime: 30_000,
    enabled: !!me,
  });
}

/** The user's text taken literally: `%` and `_` would otherwise act as wildcards. */
function literalPattern(text: string): string {
  return text.replace(/[\\%_]/g, (char) => '\\' + char);
}

/** Other users whose name contains `text` (already trimmed), case-blind. */
export function searchUsersQuery(text: string, me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.searchUsers.results(text, me),
    queryFn: async () =>
      rowsOrThrow(
        await backend
          .from<ProfileSummary>('profiles')
          .select(PROFILE_SUMMARY_COLUMNS)
          .ilike('full_name', `%${literalPattern(text)}%`)
          .neq('id', me!)
          .limit(SEARCH_LIMIT),
      ),
    staleTime: 10_000,
    enabled: !!me && text.length >= SEARCH_MIN_LENGTH,
  });
}

/** `value`, once it has stayed unchanged for `delayMs`. */
export function useDebouncedValue<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/** The search as the user picker uses it: follows the typed text 300 ms late, trimmed. */
export function useSearchUsersQuery(typed: string) {
  const me = useMe();
  const text = useDebouncedValue(typed, SEARCH_DELAY_MS).trim();
  return useQuery(searchUsersQuery(text, me));
}
