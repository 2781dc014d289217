import type { UseQueryResult } from '@tanstack/react-query';
import { readState } from '../../../data/readState';
import type { ProfileSummary } from '../../../data/types';

export type SearchState = { kind: 'searching' } | { kind: 'failed' } | { kind: 'none' } | { kind: 'found'; users: ProfileSummary[] };

/**
 * What a user search shows. A search that failed or waits for the connection says so:
 * "Nic nenalezeno" only after the service answered with nobody.
 */
export function searchState(query: UseQueryResult<ProfileSummary[]>, excludeIds: readonly string[] = []): SearchState {
  const state = readState(query);
  if (state === 'loading' || query.isFetching) return { kind: 'searching' };
  if (state === 'unavailable' || query.isError) return { kind: 'failed' };
  const users = (query.data ?? []).filter((user) => !excludeIds.includes(user.id));
  return users.length === 0 ? { kind: 'none' } : { kind: 'found', users };
}
