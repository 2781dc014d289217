import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { backend } from '../../../data/backend';
import { useMe } from '../../../data/queries';
import { invalidateAfter } from '../../../data/queryKeys';
import { rowsOrThrow } from '../../../data/failure';
import { failureMessage, OfflineWriteError } from '../../../data/serviceMessages';
import type { BoardShareRow, FriendshipRow, ProfileSummary } from '../../../data/types';
import { requireOnline } from '../../../data/writes';

export function useAddFriend() {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (user: ProfileSummary) => {
      if (!me) return;
      requireOnline();
      rowsOrThrow(await backend.from<FriendshipRow>('friendships').insert({ user_id: me, friend_id: user.id }));
    },
    networkMode: 'always',
    onSuccess: async () => {
      toast.success('Přidáno do přátel');
      if (me) await invalidateAfter(queryClient, 'friendAdded', me);
    },
    onError: (error) => toast.error('Nepodařilo se přidat', { description: failureMessage(error) }),
  });
}

/**
 * A small write whose failure the re-read shows: only a tap without a connection is
 * answered, since nothing would change on screen and the tap would look lost.
 */
function reportOffline(title: string) {
  return (error: unknown) => {
    if (error instanceof OfflineWriteError) toast.error(title, { description: failureMessage(error) });
  };
}

export function useRemoveFriend() {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (friendId: string) => {
      if (!me) return;
      requireOnline();
      await backend.from<FriendshipRow>('friendships').delete().eq('user_id', me).eq('friend_id', friendId);
    },
    networkMode: 'always',
    onError: reportOffline('Přítele se nepodařilo odebrat'),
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
    onError: reportOffline('Sdílení se nepodařilo zrušit'),
    onSettled: () => (me ? invalidateAfter(queryClient, 'boardShareWithdrawn', me) : undefined),
  });
}
