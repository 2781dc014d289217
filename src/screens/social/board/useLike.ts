import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toggleLike, useMe, type LikeSummary } from '../../../data/queries';
import type { Record } from '../../../data/types';
import { requireOnline } from '../../../data/writes';
import { useOnceAtATime } from '../onceAtATime';
import { reportOfflineOnly } from '../writeErrors';

/**
 * One card's like. The mutation stays pending until the likes are read again, and the
 * button with it, so a double tap cannot like twice nor notify the owner twice.
 */
export function useLike(record: Record, likes: LikeSummary | undefined, likerName: string | null | undefined) {
  const me = useMe();
  const queryClient = useQueryClient();
  const mutation = useMutation({
    mutationFn: async () => {
      requireOnline();
      await toggleLike({
        queryClient,
        me,
        likedByMe: likes?.likedByMe ?? false,
        recordId: record.id,
        ownerId: record.user_id,
        likerName: likerName?.trim() || undefined,
      });
    },
    networkMode: 'always',
    // Other failures show as the true state after the re-read.
    onError: reportOfflineOnly('Like se nepodařilo uložit'),
  });
  const toggle = useOnceAtATime(() => mutation.mutateAsync());
  return { liking: mutation.isPending, toggle };
}
