/*
 * Sets a new password for a user who arrives through the reset link. Either an auth event or a
 * session already present on mount turns `ready` on; until then the button stays disabled and a
 * note says that the link is being verified. Submitting checks both entries, updates the password
 * of the signed-in user and moves on to `/auth`.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { Button } from '../../app/ui/button';
import { Input } from '../../app/ui/input';
import { backend } from '../../data/backend';
import { AuthBackground } from './AuthBackground';
import { serviceMessage } from '../../data/serviceMessages';
import { check, resetPasswordForm } from './validation';

export default function ResetPassword() {
  const navigate = useNavigate();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  // The link in the reset mail signs the user in; until then there is nothing to change.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // The session read cannot be cancelled, so this flag makes a late answer do nothing after
    // unmounting. The subscription needs no flag, because the cleanup ends it.
    let active = true;
    const { data } = backend.auth.onAuthStateChange((event) => {
      if (event === 'PASSWORD_RECOVERY' || event === 'SIGNED_IN') setReady(true);
    });
    // The sign-in may have finished before this screen subscribed, and then only this read reveals
    // it. Both paths merely set `ready` to true, so their order does not matter.
    void backend.auth.getSession().then(({ data: current }) => {
      if (active && current.session) setReady(true);
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, []);

  async function submit(event: FormEvent) {
    event.preventDefault();
    const checked = check(resetPasswordForm, { password, confirmation });
    if (!checked.ok) return void toast.error(checked.message);
    setBusy(true);
    // Only the password goes on to the backend; the confirmation serves the check alone.
    const { error } = await backend.auth.updateUser({ password: checked.value.password });
    // Released before the result is looked at, so after a failure the form can be sent again with
    // both entries kept.
    setBusy(false);
    if (error) return void toast.error(serviceMessage(error));
    toast.success('Heslo bylo změněno');
    navigate('/auth');
  }

  return (
    <AuthBackground overlay="half-dark">
      <main className="flex flex-1 items-center justify-center px-5 py-10">
        <form
          onSubmit={submit}
          noValidate
          className="flex w-full max-w-sm flex-col gap-5 rounded-3xl border border-white/60 bg-card/95 p-6 text-card-foreground shadow-2xl backdrop-blur-md"
        >
          <div>
            <h1 className="text-2xl font-bold">Nové heslo</h1>
            {!ready && <p className="mt-1 text-sm text-muted-foreground">Ověřování odkazu...</p>}
          </div>
          <PasswordInput label="Nové heslo" value={password} onChange={setPassword} />
          <PasswordInput label="Potvrdit heslo" value={confirmation} onChange={setConfirmation} />
          <Button type="submit" disabled={busy || !ready}>
            {busy ? 'Ukládání...' : 'Změnit heslo'}
          </Button>
        </form>
      </main>
    </AuthBackground>
  );
}

/**
 * Holds no state: both texts live in `ResetPassword`, because its submit needs them together.
 */
function PasswordInput({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-2">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Input id={id} type="password" autoComplete="new-password" value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}
