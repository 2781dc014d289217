import { queryOptions, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { backend } from '../backend';
import { invalidateAfter, likeIdsKey, queryKeys } from '../queryKeys';
import type { RecordLikeRow } from '../types';
import { createNotification } from './notifications';
import { rowsOrThrow } from '../failure';
import { useMe } from './session';

export interface LikeSummary {
  count: number;
  likedByMe: boolean;
}

export type LikesByRecord = { [recordId: string]: LikeSummary };

/** Every requested id gets a summary, also those without a like. */
export function summariseLikes(recordIds: readonly string[], rows: readonly RecordLikeRow[], me: string | undefined): LikesByRecord {
  const summaries: LikesByRecord = {};
  for (const id of recordIds) summaries[id] = { count: 0, likedByMe: false };
  for (const row of rows) {
    const summary = summaries[row.record_id];
    if (!summary) continue;
    summary.count += 1;
    if (row.user_id === me) summary.likedByMe = true;
  }
  return summaries;
}

/** The likes of a set of records, read in one request; one cache entry per set of ids. */
export function recordLikesQuery(recordIds: readonly string[], me: string | undefined) {
  const ids = likeIdsKey(recordIds);
  return queryOptions({
    queryKey: queryKeys.recordLikes.of(ids, me),
    queryFn: async () => {
      const idList = ids.split(',');
      const rows = rowsOrThrow(
        await backend.from<RecordLikeRow>('record_likes').select('record_id,user_id').in('record_id', idList),
      );
      return summariseLikes(idList, rows, me);
    },
    staleTime: 30_000,
    enabled: !!me && ids !== '',
  });
}

export interface ToggleLike {
  queryClient: QueryClient;
  me: string | undefined;
  /** The cached state of the record's like, as the screen shows it. */
  likedByMe: boolean;
  recordId: string;
  ownerId?: string;
  likerName?: string | null;
}

/**
 * Likes or unlikes a record and tells the owner of a new like. Nothing is changed
 * ahead of the backend: the shown state follows the re-read, whatever the outcome.
 */
export async function toggleLike({ queryClient, me, likedByMe, recordId, ownerId, likerName }: ToggleLike): Promise<void> {
  if (!me) return;
  if (likedByMe) {
    await backend.from<RecordLikeRow>('record_likes').delete().eq('record_id', recordId).eq('user_id', me);
  } else {
    const { error } = await backend.from<RecordLikeRow>('record_likes').insert({ record_id: recordId, user_id: me });
    // Only a like that exists is announced to the owner.
    if (!error && ownerId && ownerId !== me) {
      await createNotification({
        user_id: ownerId,
        type: 'record_liked',
        title: `${likerName?.trim() || 'Někdo'} dal like na tvůj prvek`,
        data: { record_id: recordId, liked_by_id: me },
      });
    }
  }
  await invalidateAfter(queryClient, 'likeToggled');
}

/** `recordLikesQuery` with its `toggleLike(recordId, ownerId, likerName)`. */
export function useRecordLikesQuery(recordIds: readonly string[]) {
  const me = useMe();
  const queryClient = useQueryClient();
  const query = useQuery(recordLikesQuery(recordIds, me));
  const likes = query.data;
  const toggle = useCallback(
    (recordId: string, ownerId?: string, likerName?: string | null) =>
      toggleLike({ queryClient, me, likedByMe: likes?.[recordId]?.likedByMe ?? false, recordId, ownerId, likerName }),
    [queryClient, me, likes],
  );
  return { ...query, toggleLike: toggle };
}
