import { useMutation, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { backend } from '../../../data/backend';
import { BackendFailure, rowsOrThrow } from '../../../data/failure';
import { createNotification, profileQuery, useMe } from '../../../data/queries';
import { failureMessage } from '../../../data/serviceMessages';
import type { ProfileSummary, Record, RecordShareRow } from '../../../data/types';
import { requireOnline } from '../../../data/writes';

/** The service keeps one share per record and user. */
const ALREADY_SHARED = 'S tímto uživatelem už tento prvek sdílíte.';

/**
 * Shares one record with a picked user: the share row first, then the receiver's notification.
 * A refused share announces nothing; a lost notification does not undo the share.
 */
export function useShareRecord(record: Pick<Record, 'id' | 'type' | 'title'>) {
  const me = useMe();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (user: ProfileSummary) => {
      if (!me) return;
      requireOnline();
      rowsOrThrow(
        await backend.from<RecordShareRow>('record_shares').insert({ record_id: record.id, owner_id: me, shared_with_id: user.id }),
      );
      const myName = await queryClient
        .ensureQueryData(profileQuery(me))
        .then((profile) => profile?.full_name?.trim())
        .catch(() => undefined);
      await createNotification({
        user_id: user.id,
        type: 'record_shared',
        title: `${myName || 'Uživatel'} sdílí s tebou prvek: ${record.title}`,
        data: { record_id: record.id, record_type: record.type, shared_by_id: me },
      }).catch(() => undefined);
    },
    networkMode: 'always',
    onSuccess: () => toast.success('Prvek sdílen'),
    onError: (error) =>
      toast.error('Sdílení selhalo', {
        description: error instanceof BackendFailure && error.code === '23505' ? ALREADY_SHARED : failureMessage(error),
      }),
  });
}
