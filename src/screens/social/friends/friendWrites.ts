/*
 * Mutation hooks that add a friend, remove one and end a board share, each acting for the user
 * from useMe. All of them check the connection, write one table and then invalidate the cached
 * reads tied to that event. Adding reports both success and failure in a toast; the two deletes
 * announce only an offline tap and leave the rest to the re-read.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { backend } from '../../../data/backend';
import { useMe } from '../../../data/queries';
import { invalidateAfter } from '../../../data/queryKeys';
import { rowsOrThrow } from '../../../data/failure';
import { failureMessage } from '../../../data/serviceMessages';
import type { BoardShareRow, FriendshipRow, ProfileSummary } from '../../../data/types';
import { requireOnline } from '../../../data/writes';
import { isDuplicate, reportOfflineOnly } from '../writeErrors';

export function useAddFriend() {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (user: ProfileSummary) => {
      if (!me) return;
      // With networkMode 'always' TanStack Query does not pause the mutation offline, so this
      // check answers at once instead of the write waiting for a connection.
      requireOnline();
      rowsOrThrow(await backend.from<FriendshipRow>('friendships').insert({ user_id: me, friend_id: user.id }));
    },
    networkMode: 'always',
    onSuccess: async () => {
      toast.success('Přidáno do přátel');
      if (me) await invalidateAfter(queryClient, 'friendAdded', me);
    },
    onError: (error) =>
      toast.error('Nepodařilo se přidat', {
        description: isDuplicate(error) ? 'Uživatel už je mezi vašimi přáteli.' : failureMessage(error),
      }),
  });
}

export function useRemoveFriend() {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (friendId: string) => {
      if (!me) return;
      requireOnline();
      // Both filters are needed: user_id alone would match the user's whole friend list. A row
      // with the two ids swapped is not matched.
      await backend.from<FriendshipRow>('friendships').delete().eq('user_id', me).eq('friend_id', friendId);
    },
    networkMode: 'always',
    onError: reportOfflineOnly('Přítele se nepodařilo odebrat'),
    // Runs after success and failure alike, so the list is read again even when the delete did not
    // go through.
    onSettled: () => (me ? invalidateAfter(queryClient, 'friendRemoved', me) : undefined),
  });
}

export function useUnshareBoard() {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (userId: string) => {
      if (!me) return;
      requireOnline();
      await backend.from<BoardShareRow>('board_shares').delete().eq('owner_id', me).eq('shared_with_id', userId);
    },
    networkMode: 'always',
    onError: reportOfflineOnly('Sdílení se nepodařilo zrušit'),
    onSettled: () => (me ? invalidateAfter(queryClient, 'boardShareWithdrawn', me) : undefined),
  });
}
