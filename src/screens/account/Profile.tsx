import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { ImageUp, KeyRound, LogOut, Save, Trash2, UserRound, X } from 'lucide-react';
import { useAuthSession } from '../../data/AuthSession';
import { PageHeader } from '../../app/PageHeader';
import { PageLayout } from '../../app/PageLayout';
import { queryClient } from '../../app/queryClient';
import { Button } from '../../app/ui/button';
import { Input } from '../../app/ui/input';
import { backend } from '../../data/backend';
import { invalidateAfter } from '../../data/queryKeys';
import type { ProfileRow } from '../../data/types';
import { serviceMessage } from '../../data/serviceMessages';
import { DeleteAccountDialog } from './DeleteAccountDialog';
import { check, passwordChangeForm } from './validation';

const TEXT_LIMIT = 100;

/** Trimmed, and no value at all rather than an empty text. */
const orNull = (text: string) => text.trim() || null;

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

export default function Profile() {
  const navigate = useNavigate();
  const { session } = useAuthSession();
  const userId = session?.user.id;
  const email = session?.user.email;

  const [name, setName] = useState('');
  const [club, setClub] = useState('');
  const [info, setInfo] = useState('');
  const [avatar, setAvatar] = useState<string | null>(null);
  const [savingProfile, setSavingProfile] = useState(false);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [changingPassword, setChangingPassword] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // Until the own row is read, what is typed would be overwritten by it, and a save
  // would overwrite the stored values with blanks.
  const [read, setRead] = useState<'loading' | 'failed' | 'done'>('loading');
  const [readAttempt, setReadAttempt] = useState(0);
  const loading = read === 'loading';

  const fill = (row: ProfileRow | null) => {
    setName(row?.full_name ?? '');
    setClub(row?.organization ?? '');
    setInfo(row?.role_title ?? '');
    setAvatar(row?.avatar_url ?? null);
  };

  // Another user's values must not linger while (or if) this user's row fails to come.
  useEffect(() => {
    fill(null);
  }, [userId]);

  // Keyed on the user, not the session object: a token refresh or the sign-in that
  // confirms a password must not wipe what the user is typing.
  useEffect(() => {
    if (!userId) return;
    let active = true;
    setRead('loading');
    void backend
      .from<ProfileRow>('profiles')
      .select('*')
      .eq('id', userId)
      .maybeSingle()
      .then(({ data, error }) => {
        if (!active) return;
        if (data) fill(data);
        setRead(error ? 'failed' : 'done');
      });
    return () => {
      active = false;
    };
  }, [userId, readAttempt]);

  async function pickAvatar(event: ChangeEvent<HTMLInputElement>) {
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again still reports a change.
    event.target.value = '';
    if (!file) return;
    try {
      setAvatar(await readAsDataUrl(file));
    } catch {
      toast.error('Obrázek se nepodařilo načíst');
    }
  }

  async function saveProfile(event: FormEvent) {
    event.preventDefault();
    if (!userId) return;
    if (read !== 'done') {
      setReadAttempt((attempt) => attempt + 1);
      return void toast.error('Profil se nepodařilo načíst', {
        description: 'Uložení by přepsalo uložené údaje. Zkuste to znovu, až bude připojení.',
      });
    }
    setSavingProfile(true);
    const { error } = await backend
      .from<ProfileRow>('profiles')
      .update({ full_name: orNull(name), organization: orNull(club), role_title: orNull(info), avatar_url: avatar })
      .eq('id', userId);
    setSavingProfile(false);
    if (error) return void toast.error(serviceMessage(error));
    toast.success('Profil uložen');
    void invalidateAfter(queryClient, 'profileUpdated');
  }

  async function changePassword(event: FormEvent) {
    event.preventDefault();
    const checked = check(passwordChangeForm, { email, currentPassword, newPassword });
    if (!checked.ok) return void toast.error(checked.message);
    setChangingPassword(true);
    const confirmed = await backend.auth.signInWithPassword({
      email: checked.value.email,
      password: checked.value.currentPassword,
    });
    if (confirmed.error) {
      setChangingPassword(false);
      return void toast.error('Původní heslo není správné');
    }
    const { error } = await backend.auth.updateUser({ password: checked.value.newPassword });
    setChangingPassword(false);
    if (error) return void toast.error(serviceMessage(error));
    toast.success('Heslo změněno');
    setCurrentPassword('');
    setNewPassword('');
  }

  async function signOut() {
    await backend.auth.signOut();
    toast.success('Odhlášeno');
    navigate('/auth');
  }

  return (
    <PageLayout width="narrow" sidebar={false} bottomNav={false}>
      <PageHeader leftAction="back" title="Upravit profil" />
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
                onClick={() => setAvatar(null)}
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

        <form onSubmit={saveProfile} className="card-glass rounded-3xl p-4">
          <fieldset disabled={loading} className="flex flex-col gap-4">
            <h2 className="font-bold">Základní údaje</h2>
            <Field label="Jméno a příjmení">
              {(id) => (
                <Input
                  id={id}
                  value={name}
                  maxLength={TEXT_LIMIT}
                  autoComplete="name"
                  onChange={(event) => setName(event.target.value)}
                />
              )}
            </Field>
            <Field label="Myslivecký spolek">
              {(id) => (
                <Input id={id} value={club} maxLength={TEXT_LIMIT} onChange={(event) => setClub(event.target.value)} />
              )}
            </Field>
            <Field label="Další informace">
              {(id) => (
                <Input id={id} value={info} maxLength={TEXT_LIMIT} onChange={(event) => setInfo(event.target.value)} />
              )}
            </Field>
            <Button type="submit" disabled={savingProfile}>
              <Save size={18} aria-hidden />
              {savingProfile ? 'Ukládání…' : 'Uložit změny'}
            </Button>
          </fieldset>
        </form>

        <form onSubmit={changePassword} className="card-glass flex flex-col gap-4 rounded-3xl p-4">
          <h2 className="font-bold">Změna hesla</h2>
          <Field label="Původní heslo">
            {(id) => (
              <Input
                id={id}
                type="password"
                autoComplete="current-password"
                value={currentPassword}
                onChange={(event) => setCurrentPassword(event.target.value)}
              />
            )}
          </Field>
          <Field label="Nové heslo" hint="Min. 8 znaků, velké i malé písmeno, číslice">
            {(id) => (
              <Input
                id={id}
                type="password"
                autoComplete="new-password"
                value={newPassword}
                onChange={(event) => setNewPassword(event.target.value)}
              />
            )}
          </Field>
          <Button type="submit" variant="secondary" disabled={changingPassword}>
            <KeyRound size={18} aria-hidden />
            {changingPassword ? 'Ukládání…' : 'Změnit heslo'}
          </Button>
        </form>

        <Button type="button" variant="outline" className="w-full" onClick={() => void signOut()}>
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
    </PageLayout>
  );
}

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
