import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { backend } from '../../../data/backend';
import { createNotification, profileQuery, useMe } from '../../../data/queries';
import { invalidateAfter } from '../../../data/queryKeys';
import { rowsOrThrow } from '../../../data/failure';
import { failureMessage } from '../../../data/serviceMessages';
import type { BoardShareRow, ProfileSummary } from '../../../data/types';
import { requireOnline } from '../../../data/writes';
import { isDuplicate } from '../writeErrors';

export interface ShareBoardOptions {
  /** The Board names the receiver in its toast; the Friends screen does not. */
  nameReceiverInToast: boolean;
}

/**
 * `shareBoard(user)`: the share row first, then the receiver's notification, then the toast.
 * A refused share (also a second one for the same user) stops before anything is announced.
 */
export function useShareBoard({ nameReceiverInToast }: ShareBoardOptions) {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (user: ProfileSummary) => {
      if (!me) return;
      requireOnline();
      rowsOrThrow(await backend.from<BoardShareRow>('board_shares').insert({ owner_id: me, shared_with_id: user.id }));
      await invalidateAfter(queryClient, 'boardShared', me);
      const myName = await queryClient
        .ensureQueryData(profileQuery(me))
        .then((profile) => profile?.full_name?.trim())
        .catch(() => undefined);
      // The share stands whether or not the announcement gets through.
      await createNotification({
        user_id: user.id,
        type: 'board_shared',
        title: `${myName || 'Uživatel'} sdílí s tebou svoji nástěnku`,
        data: { owner_id: me, board_url: `/board?user=${me}` },
      }).catch(() => undefined);
    },
    networkMode: 'always',
    onSuccess: (_, user) => {
      const receiver = user.full_name?.trim();
      toast.success('Nástěnka sdílena', nameReceiverInToast && receiver ? { description: receiver } : undefined);
    },
    onError: (error) =>
      toast.error('Sdílení selhalo', {
        description: isDuplicate(error) ? 'S tímto uživatelem už nástěnku sdílíte.' : failureMessage(error),
      }),
  });
}
