import { queryOptions } from '@tanstack/react-query';
import { backend } from '../backend';
import { rowsOrThrow } from '../failure';
import { allRows } from '../pages';
import { queryKeys } from '../queryKeys';
import type { ProfileRow, Record } from '../types';

// Another user's profile page. A failed read fails the query (the page says it can't load now);
// only a successful answer without a row means "no profile".

export function foreignProfileQuery(user: string, me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.userProfileForeign.of(user, me),
    queryFn: async () => rowsOrThrow(await backend.from<ProfileRow>('profiles').select('*').eq('id', user).maybeSingle()),
    staleTime: 60_000,
    enabled: !!me && user !== me,
  });
}

/** Their records as far as the backend releases them to me. */
export function publicRecordsQuery(user: string, me: string | undefined) {
  return queryOptions({
    queryKey: queryKeys.userRecordsPublic.of(user, me),
    queryFn: () =>
      allRows((from, to) =>
        backend.from<Pick<Record, 'id' | 'type' | 'data'>>('records').select('id,type,data').eq('user_id', user).order('id').range(from, to),
      ),
    staleTime: 60_000,
    enabled: !!me && user !== me,
  });
}
