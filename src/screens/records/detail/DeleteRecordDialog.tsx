/*
 * Asks for confirmation before a record is deleted for good, then runs the deletion as a mutation.
 * The confirm button starts it while the dialog stays open. On success a toast appears and the
 * parent is asked to close, with a follow-up that leaves the page and then refreshes the cached
 * data. On failure only a toast appears, so the user can try again or cancel.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Trash2 } from 'lucide-react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '../../../app/ui/alert-dialog';
import { invalidateAfter } from '../../../data/queryKeys';
import { failureMessage } from '../../../data/serviceMessages';
import type { Record } from '../../../data/types';
import { requireOnline } from '../../../data/writes';
import { deleteRecord } from './deleteRecord';

export interface DeleteRecordDialogProps {
  record: Record;
  open: boolean;
  /** `then` runs once the confirmation is closed. */
  onClose: (then?: () => void) => void;
}

export function DeleteRecordDialog({ record, open, onClose }: DeleteRecordDialogProps) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const deletion = useMutation({
    mutationFn: async () => {
      // Comes first, so a throw here ends the mutation before deleteRecord is called and goes to
      // onError. Because networkMode 'always' stops React Query from pausing the mutation while
      // offline, the user gets an answer at once instead of a waiting button.
      requireOnline();
      await deleteRecord(record);
    },
    networkMode: 'always',
    onSuccess: () => {
      toast.success('Záznam byl smazán');
      onClose(() => {
        // In place of the detail, so that back from the overview does not lead to the deleted record;
        // the re-read follows, so the screen never shows it as not found on the way out.
        void navigate('/', { replace: true });
        void invalidateAfter(queryClient, 'recordDeleted');
      });
    },
    onError: (error) => toast.error('Smazání se nezdařilo', { description: failureMessage(error) }),
  });
  // Disables both buttons and makes onOpenChange ignore close requests, so the dialog can't
  // disappear while a deletion is in flight.
  const busy = deletion.isPending;

  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && !busy && onClose()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>Opravdu odstranit?</AlertDialogTitle>
          <AlertDialogDescription>
            Tuto akci nelze vrátit zpět. Záznam „{record.title}" bude trvale smazán.
          </AlertDialogDescription>
        </AlertDialogHeader>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={busy}>Zrušit</AlertDialogCancel>
          <AlertDialogAction
            variant="destructive"
            disabled={busy}
            onClick={(event) => {
              // Stays open while the deletion runs.
              event.preventDefault();
              deletion.mutate();
            }}
          >
            <Trash2 size={18} aria-hidden />
            {busy ? 'Mazání…' : 'Odstranit'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
