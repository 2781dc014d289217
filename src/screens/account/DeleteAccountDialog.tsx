/*
 * Asks for the password once more and then removes the signed-in user's account. Submitting runs a
 * strict chain: form check, a new sign-in, the deletion call with that sign-in's token, sign-out,
 * clearing of cached data, and the move to `/auth`. A refused sign-in or deletion ends the chain
 * with a toast and leaves the dialog open for another try. From the sign-in on, `deleting` locks
 * the field, the buttons and the closing of the dialog.
 */
import { useId, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { del } from 'idb-keyval';
import { toast } from 'sonner';
import { TriangleAlert } from 'lucide-react';
import { useAuthSession } from '../../data/AuthSession';
import { queryClient } from '../../app/queryClient';
import { CACHE_STORAGE_KEY } from '../../app/savedCacheStore';
import { Button } from '../../app/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '../../app/ui/dialog';
import { Input } from '../../app/ui/input';
import { BACKEND_KEY, BACKEND_URL, backend } from '../../data/backend';
import { invalidateAfter } from '../../data/queryKeys';
import { deleteAccount } from './deleteAccount';
import { check, deleteAccountForm } from './validation';

/** Empties the cache in memory and its saved copy, so nothing of the account stays on the device. */
async function forgetCachedData() {
  await invalidateAfter(queryClient, 'accountDeleted');
  // A failed `del` is swallowed so that `submit` still reaches its closing steps: the account is
  // gone by then, and there is nothing left to retry.
  await del(CACHE_STORAGE_KEY).catch(() => {});
}

export function DeleteAccountDialog({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const navigate = useNavigate();
  const email = useAuthSession().session?.user.email;
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  const fieldId = useId();

  function close() {
    // The state outlives a closed dialog as long as the component stays mounted, so the password
    // is wiped here or it would be back in the field on the next opening.
    setPassword('');
    onOpenChange(false);
  }

  async function submit(event: FormEvent) {
    event.preventDefault();
    // An empty password ends here silently, before the form check could raise a toast.
    if (deleting || !password) return;
    const checked = check(deleteAccountForm, { email, password });
    if (!checked.ok) return void toast.error(checked.message);

    setDeleting(true);
    // A fresh sign-in proves the password and gives the token the deletion runs with.
    const { data, error } = await backend.auth.signInWithPassword(checked.value);
    if (error || !data.session) {
      setDeleting(false);
      return void toast.error('Nesprávné heslo');
    }
    // The token is taken from the answer just received; `email` and the session read by
    // `useAuthSession` still belong to the render that started this submit.
    const outcome = await deleteAccount(data.session.access_token, { url: BACKEND_URL, key: BACKEND_KEY });
    if (!outcome.ok) {
      // Unlocks the dialog but keeps the typed password, so the user can simply submit again.
      setDeleting(false);
      return void toast.error(outcome.message);
    }

    // From here on the account no longer exists, so no step below turns back or asks for a retry.
    await backend.auth.signOut();
    await forgetCachedData();
    setDeleting(false);
    close();
    toast.success('Účet byl smazán');
    // `replace` drops the current history entry, so Back does not return to the screen of the
    // deleted account.
    navigate('/auth', { replace: true });
  }

  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        // A running deletion cannot be walked away from halfway.
        if (next) onOpenChange(true);
        else if (!deleting) close();
      }}
    >
      <DialogContent>
        <form onSubmit={submit} className="flex flex-col gap-4">
          <div className="flex size-12 items-center justify-center rounded-2xl bg-destructive/10 text-destructive">
            <TriangleAlert size={24} aria-hidden />
          </div>
          <DialogTitle>Opravdu odstranit účet?</DialogTitle>
          <DialogDescription>
            Tato akce je <strong className="font-semibold text-foreground">nevratná</strong>. Smažou se vaše záznamy,
            fotografie, sdílení s přáteli i celý profil. Nelze obnovit.
          </DialogDescription>
          <div className="flex flex-col gap-1.5">
            <label htmlFor={fieldId} className="text-sm font-medium">
              Pro potvrzení zadejte heslo
            </label>
            <Input
              id={fieldId}
              type="password"
              autoComplete="current-password"
              value={password}
              disabled={deleting}
              onChange={(event) => setPassword(event.target.value)}
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" disabled={deleting} onClick={close}>
              Zrušit
            </Button>
            <Button type="submit" variant="destructive" disabled={deleting || !password}>
              {deleting ? 'Mazání…' : 'Smazat účet'}
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
