import { queryOptions } from '@tanstack/react-query';
import { backend } from '../backend';
import { queryKeys } from '../queryKeys';
import type { BoardShareRow, ProfileSummary, Record } from '../types';
import { rowsOrThrow } from '../failure';
import { allRows } from '../pages';
import { RECORD_LIST_COLUMNS } from './records';
import { PROFILE_SUMMARY_COLUMNS } from './social';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface ForeignBoardData {
  /** Null when the owner has no profile (or does not exist). */
  profile: ProfileSummary | null;
  /** The owner's public records on the board, newest event first; empty without access. */
  records: Record[];
  /** Whether the owner shares the board with me. */
  hasAccess: boolean;
}

/**
 * A board is a public place: a record its owner shared with me one by one stays
 * private, reachable by its own link, and never appears on the board.
 */
export function boardRecords(records: readonly Record[]): Record[] {
  return records.filter((record) => record.data?.show_on_board === true && record.data?.visibility === 'public');
}

/**
 * Another user's board as I may see it. Every read must answer: a failed read fails
 * the query (the cached copy stays), so "no access" is said only after the backend
 * answered that no share exists.
 */
export function foreignBoardQuery(owner: string, me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.foreignBoard.of(owner, me),
    queryFn: async (): Promise<ForeignBoardData> => {
      // A mangled link names nobody; the database would refuse it as a bad id, which is no outage.
      if (!UUID.test(owner)) return { profile: null, records: [], hasAccess: false };
      const [profile, records, shares] = await Promise.all([
        backend.from<ProfileSummary>('profiles').select(PROFILE_SUMMARY_COLUMNS).eq('id', owner).maybeSingle(),
        allRows((from, to) =>
          backend
            .from<Record>('records')
            .select(RECORD_LIST_COLUMNS)
            .eq('user_id', owner)
            .order('occurred_at', { ascending: false })
            .order('id')
            .range(from, to),
        ),
        backend.from<BoardShareRow>('board_shares').select('id').eq('owner_id', owner).eq('shared_with_id', me!),
      ]);
      const hasAccess = rowsOrThrow(shares).length > 0;
      return {
        profile: rowsOrThrow(profile),
        records: hasAccess ? boardRecords(records) : [],
        hasAccess,
      };
    },
    staleTime: 30_000,
    enabled: !!me && !!owner && owner !== me,
  });
}
