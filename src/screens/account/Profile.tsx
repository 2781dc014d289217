/*
 * Lets the signed-in user edit the profile row, change the password, sign out or open the account
 * deletion. The row read from the backend fills one form, and saving writes that form back as a
 * whole, so a save waits until a read made after mounting has succeeded. After a save the sent
 * values become the form's baseline and the cached queries are invalidated. The password has its
 * own form and mutation, which first confirms the old password by signing in with it.
 */
import { useId, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { ImageUp, KeyRound, LogOut, Save, Trash2, UserRound, X } from 'lucide-react';
import { useAuthSession } from '../../data/AuthSession';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { Button } from '../../app/ui/button';
import { Input } from '../../app/ui/input';
import { backend } from '../../data/backend';
import { BackendFailure, rowsOrThrow } from '../../data/failure';
import { profileQuery } from '../../data/queries';
import { invalidateAfter } from '../../data/queryKeys';
import { readState } from '../../data/readState';
import type { ProfileRow } from '../../data/types';
import { failureMessage } from '../../data/serviceMessages';
import { isOnline } from '../../platform/connectivity';
import { requireOnline } from '../../data/writes';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { check, passwordChangeForm } from './validation';

/**
 * Limits typing in the three text inputs. `maxLength` does not cut a longer stored value that is
 * loaded into a field.
 */
const TEXT_LIMIT = 100;

/** Trimmed, and no value at all rather than an empty text. */
const orNull = (text: string) => text.trim() || null;

/**
 * Wraps the event-based `FileReader` in a promise. `readAsDataURL` yields text, which is why the
 * cast to string holds; a read error rejects and is caught in `pickAvatar`.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * The form's view of the row: texts are plain strings, blank when nothing is stored, while a
 * missing picture stays null.
 */
interface ProfileFields {
  name: string;
  club: string;
  info: string;
  avatar: string | null;
}

/**
 * A missing row and null columns both become blank texts, which inputs can hold; `orNull` turns
 * them back on saving. The pairing of fields and columns must match the update in `saveProfile`,
 * or a save would move a value into another column.
 */
const fieldsOf = (row: ProfileRow | null): ProfileFields => ({
  name: row?.full_name ?? '',
  club: row?.organization ?? '',
  info: row?.role_title ?? '',
  avatar: row?.avatar_url ?? null,
});

/**
 * Marks a failed confirmation of the old password, so that `onError` can tell it from failures of
 * the change itself.
 */
class WrongCurrentPassword extends Error {}

/**
 * Without a session only the header is shown, because the editor needs the user's id for its read,
 * its update and its key.
 */
export default function Profile() {
  const navigate = useNavigate();
  const { session } = useAuthSession();

  async function signOut() {
    await backend.auth.signOut();
    toast.success('Odhlášeno');
    navigate('/auth');
  }

  return (
    <PageLayout width="narrow" sidebar={false} bottomNav={false}>
      <PageHeader leftAction="back" title="Upravit profil" />
      {/* One editor per user: another user's values never linger in the fields. */}
      {session && <ProfileEditor key={session.user.id} me={session.user.id} email={session.user.email} onSignOut={signOut} />}
    </PageLayout>
  );
}

/**
 * The picture controls sit outside the `<form>` element but write into the same form state, so a
 * picked or removed picture is stored only when the profile form is submitted.
 */
function ProfileEditor({ me, email, onSignOut }: { me: string; email: string | undefined; onSignOut: () => Promise<void> }) {
  const queryClient = useQueryClient();
  const [deleteOpen, setDeleteOpen] = useState(false);
  // The file input is hidden; the visible upload button passes its click on through this ref.
  const fileInput = useRef<HTMLInputElement>(null);

  // The editor reads the row afresh: a save made from a cached copy could undo a change made elsewhere.
  const profile = useQuery({ ...profileQuery(me), refetchOnMount: 'always' });
  // Locks the picture buttons and the profile fields only. Changing the password, signing out and
  // deleting the account do not depend on the row and stay usable.
  const loading = readState(profile) === 'loading';
  // Both halves are needed. A cached row already gives `success` before this mount has read
  // anything, and a read that failed after mounting also counts as fetched.
  const readConfirmed = profile.isFetchedAfterMount && profile.status === 'success';

  // Fields follow the row as it arrives, but never overwrite what the user is typing.
  const form = useForm<ProfileFields>({
    defaultValues: fieldsOf(null),
    values: profile.data === undefined ? undefined : fieldsOf(profile.data),
    resetOptions: { keepDirtyValues: true },
  });
  // The picture has no registered input, so it is watched here to make the preview and the remove
  // button follow its value.
  const avatar = form.watch('avatar');

  // A form of its own, so that submitting or resetting the passwords leaves unsaved profile edits
  // alone.
  const passwords = useForm({ defaultValues: { currentPassword: '', newPassword: '' } });

  const saveProfile = useMutation({
    mutationFn: async (fields: ProfileFields) => {
      // With `networkMode: 'always'` the query library does not pause the mutation offline. This
      // check therefore runs at once and its failure reaches `onError`, instead of the save
      // waiting for a connection.
      requireOnline();
      // Writes all four columns, untouched ones included, which is why the form must hold the
      // stored values first. A name typed as "  Jan " is sent as "Jan", and one of spaces only as
      // null.
      rowsOrThrow(
        await backend
          .from<ProfileRow>('profiles')
          .update({
            full_name: orNull(fields.name),
            organization: orNull(fields.club),
            role_title: orNull(fields.info),
            avatar_url: fields.avatar,
          })
          .eq('id', me),
      );
      return fields;
    },
    networkMode: 'always',
    // Without the reset the saved fields would still count as dirty, and `keepDirtyValues` would
    // shield them from the row that is read next. The values are those typed, so " Jan " stays in
    // the field until the re-read brings "Jan".
    onSuccess: (fields) => {
      toast.success('Profil uložen');
      // What was saved is the new baseline; the re-read fills in the stored form of it.
      form.reset(fields);
      // Not awaited, so the save button is released without waiting for the re-read.
      void invalidateAfter(queryClient, 'profileUpdated');
    },
    onError: (error) => toast.error(failureMessage(error)),
  });

  // Two calls in a fixed order: sign in with the old password, then set the new one. The address
  // arrives from the session by way of `submitPassword`, whose check turns a possibly missing
  // email into a definite string.
  const changePassword = useMutation({
    mutationFn: async ({ email: address, currentPassword, newPassword }: { email: string; currentPassword: string; newPassword: string }) => {
      requireOnline();
      // `updateUser` below is not given the old password, so this sign-in is what proves that the
      // user knows it.
      const confirmed = await backend.auth.signInWithPassword({ email: address, password: currentPassword });
      if (confirmed.error) throw new WrongCurrentPassword();
      const { error } = await backend.auth.updateUser({ password: newPassword });
      if (error) throw new BackendFailure(error);
    },
    networkMode: 'always',
    onSuccess: () => {
      toast.success('Heslo změněno');
      // Only a success clears the entries; after a failure they stay so that they can be
      // corrected.
      passwords.reset();
    },
    onError: (error) => toast.error(error instanceof WrongCurrentPassword ? 'Původní heslo není správné' : failureMessage(error)),
  });

  // Turns the picked file into a data URL and puts it into the form. The same text serves as the
  // preview's source and, after saving, as `avatar_url`; nothing is sent from here. The file is
  // taken out first, because clearing the input also empties its file list.
  async function pickAvatar(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again still reports a change.
    event.target.value = '';
    if (!file) return;
    try {
      // `shouldDirty` marks the picture as an unsaved edit, as typing does for a text field;
      // `setValue` does not do so by itself.
      form.setValue('avatar', await readAsDataUrl(file), { shouldDirty: true });
    } catch {
      toast.error('Obrázek se nepodařilo načíst');
    }
  }

  const submitProfile = form.handleSubmit((fields) => {
    // Until the own row is read, a save would overwrite the stored values with blanks or an old copy.
    // Offline the save fails at once with the offline message instead, whatever was read.
    if (!readConfirmed && isOnline()) {
      // This press saves nothing. It starts another read, so that a later press can find the row
      // confirmed.
      void profile.refetch();
      return void toast.error('Profil se nepodařilo načíst', {
        description: 'Uložení by přepsalo uložené údaje. Zkuste to znovu, až bude připojení.',
      });
    }
    saveProfile.mutate(fields);
  });

  const submitPassword = passwords.handleSubmit((fields) => {
    // The mutation gets the checked value, not the raw fields, and does not start when the check
    // fails.
    const checked = check(passwordChangeForm, { email, ...fields });
    if (!checked.ok) return void toast.error(checked.message);
    changePassword.mutate(checked.value);
  });

  return (
    <>
      <div className="flex flex-col gap-4 pb-8">
        <section className="card-glass flex items-center gap-4 rounded-3xl p-4">
          <div className="flex size-20 shrink-0 items-center justify-center overflow-hidden rounded-2xl bg-muted">
            {avatar ? (
              <img src={avatar} alt="Avatar" className="size-full object-cover" />
            ) : (
              <UserRound className="size-10 text-muted-foreground" aria-label="Bez avataru" />
            )}
          </div>
          <fieldset disabled={loading} className="flex min-w-0 flex-col items-start gap-1">
            <Button type="button" variant="outline" size="sm" onClick={() => fileInput.current?.click()}>
              <ImageUp size={16} aria-hidden />
              Nahrát avatar
            </Button>
            {avatar && (
              <Button
                type="button"
                variant="ghost"
                size="sm"
                className="text-destructive! hover:bg-destructive/10!"
                onClick={() => form.setValue('avatar', null, { shouldDirty: true })}
              >
                <X size={16} aria-hidden />
                Odebrat obrázek
              </Button>
            )}
          </fieldset>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            className="hidden"
            aria-label="Soubor avataru"
            onChange={(event) => void pickAvatar(event)}
          />
        </section>

        <form onSubmit={(event) => void submitProfile(event)} className="card-glass rounded-3xl p-4">
          <fieldset disabled={loading} className="flex flex-col gap-4">
            <h2 className="font-bold">Základní údaje</h2>
            <Field label="Jméno a příjmení">
              {(id) => <Input id={id} maxLength={TEXT_LIMIT} autoComplete="name" {...form.register('name')} />}
            </Field>
            <Field label="Myslivecký spolek">{(id) => <Input id={id} maxLength={TEXT_LIMIT} {...form.register('club')} />}</Field>
            <Field label="Další informace">{(id) => <Input id={id} maxLength={TEXT_LIMIT} {...form.register('info')} />}</Field>
            <Button type="submit" disabled={saveProfile.isPending}>
              <Save size={18} aria-hidden />
              {saveProfile.isPending ? 'Ukládání…' : 'Uložit změny'}
            </Button>
          </fieldset>
        </form>

        <form onSubmit={(event) => void submitPassword(event)} className="card-glass flex flex-col gap-4 rounded-3xl p-4">
          <h2 className="font-bold">Změna hesla</h2>
          <Field label="Původní heslo">
            {(id) => <Input id={id} type="password" autoComplete="current-password" {...passwords.register('currentPassword')} />}
          </Field>
          <Field label="Nové heslo" hint="Min. 8 znaků, velké i malé písmeno, číslice">
            {(id) => <Input id={id} type="password" autoComplete="new-password" {...passwords.register('newPassword')} />}
          </Field>
          <Button type="submit" variant="secondary" disabled={changePassword.isPending}>
            <KeyRound size={18} aria-hidden />
            {changePassword.isPending ? 'Ukládání…' : 'Změnit heslo'}
          </Button>
        </form>

        <Button type="button" variant="outline" className="w-full" onClick={() => void onSignOut()}>
          <LogOut size={18} aria-hidden />
          Odhlásit se
        </Button>

        <Button
          type="button"
          variant="outline"
          className="mt-12 w-full border-destructive/40! bg-destructive/10! text-destructive! backdrop-blur-md hover:bg-destructive/15!"
          onClick={() => setDeleteOpen(true)}
        >
          <Trash2 size={18} aria-hidden />
          Smazat účet
        </Button>
      </div>

      <DeleteAccountDialog open={deleteOpen} onOpenChange={setDeleteOpen} />
    </>
  );
}

/**
 * The input is passed as a function of the id, so the label and whatever control the caller
 * renders are tied together without the caller inventing ids.
 */
function Field({ label, hint, children }: { label: string; hint?: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1.5">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      {children(id)}
      {hint && <p className="text-xs text-muted-foreground">{hint}</p>}
    </div>
  );
}
