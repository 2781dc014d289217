/*
 * Signs users in and up, sends password reset mails and greets whoever is already signed in. One
 * AuthScreen holds the typed values and the current mode, while the session decides whether the
 * welcome panel replaces the forms. Each submit handler checks the input, sends the request
 * through whileBusy, then reports the outcome as a toast. A successful sign-in changes no mode by
 * hand: the session reported by useAuthSession redraws the screen. The smaller components below
 * only render what they are given and call back.
 */
import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router';
import { AnimatePresence, m } from 'motion/react';
import { toast } from 'sonner';
import { ArrowLeft, Eye, EyeOff, Lock, LogIn, Mail } from 'lucide-react';
import { useQuery } from '@tanstack/react-query';
import { useAuthSession } from '../../data/AuthSession';
import { backend } from '../../data/backend';
import { profileQuery } from '../../data/queries';
import { AuthBackground } from './AuthBackground';
import { serviceMessage } from '../../data/serviceMessages';
import { check, emailRule, signInForm, signUpForm } from './validation';
import { AnimationLayer } from '../../app/ui/motion';

/**
 * The panels a signed-out visitor can move between. 'welcome' is not among them because it follows
 * from the session, which takes precedence over the mode when the panel is chosen.
 */
type Mode = 'landing' | 'login' | 'signup' | 'forgot';

const EMAIL_PLACEHOLDER = 'jan.novak@email.cz';

/**
 * The m elements in AuthScreen bring no animation features of their own, so the screen is rendered
 * inside AnimationLayer instead of using it within its own markup.
 */
export default function Auth() {
  return (
    <AnimationLayer>
      <AuthScreen />
    </AnimationLayer>
  );
}

function AuthScreen() {
  const navigate = useNavigate();
  const [mode, setMode] = useState<Mode>('landing');
  // Kept here rather than in the forms, because a panel unmounts when the mode changes. An address
  // typed for signing in is therefore already filled in on the reset form.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [busy, setBusy] = useState(false);
  const { session, loading } = useAuthSession();
  // Undefined without a session. It selects the profile to read, and a change of it resets the
  // mode.
  const userId = session?.user.id;
  // Read afresh: a copy restored from the device may predate a name saved just before.
  const displayName = useQuery({ ...profileQuery(userId), refetchOnMount: 'always' }).data?.full_name ?? null;

  // A sign-in, or a session found at start, shows the welcome panel; a sign-out the start panel.
  useEffect(() => setMode('landing'), [userId]);

  // The empty dependency list asks once per mount, not again at a later sign-in or sign-out.
  useEffect(() => {
    // A confirmation link used twice or too late lands here signed out; say why.
    void backend.auth.takeLinkFailure().then((failed) => {
      if (failed) toast.error('Odkaz z e-mailu je neplatný nebo vypršel', { description: 'Přihlaste se, nebo si nechte poslat nový odkaz.' });
    });
  }, []);

  // Runs one request with the busy flag raised and passes its result through. The flag disables
  // the form's only submit button, which also stops Enter in a field from submitting a second
  // time. Callers find a refusal by the backend in the result's error field.
  async function whileBusy<T>(request: () => Promise<T>): Promise<T> {
    setBusy(true);
    const result = await request();
    // Drawn before any change of panel, so the outgoing form fades out with its normal label.
    flushSync(() => setBusy(false));
    return result;
  }

  // The forms carry noValidate, so the browser's own checks are off and check() is what stops bad
  // input. Without preventDefault the browser would submit the form itself and reload the page.
  async function signIn(event: FormEvent) {
    event.preventDefault();
    const checked = check(signInForm, { email, password });
    // toast.error returns an id; void drops it, so the handler still returns nothing.
    if (!checked.ok) return void toast.error(checked.message);
    // Sends the value check() handed back, not the raw state, so whatever the form rules accept is
    // exactly what goes out.
    const { error } = await whileBusy(() => backend.auth.signInWithPassword(checked.value));
    if (error) {
      toast.error(serviceMessage(error));
    } else {
      // No navigation: the reported sign-in switches to the welcome panel.
      toast.success('Přihlášení úspěšné');
    }
  }

  // Same steps as signIn, with the stricter rules for a new password. The confirmation link leads
  // back to the start page of whichever origin the app is running on.
  async function signUp(event: FormEvent) {
    event.preventDefault();
    const checked = check(signUpForm, { email, password });
    if (!checked.ok) return void toast.error(checked.message);
    const { error } = await whileBusy(() =>
      backend.auth.signUp({ ...checked.value, options: { emailRedirectTo: window.location.origin + '/' } }),
    );
    if (error) {
      toast.error(serviceMessage(error));
    } else {
      toast.success('Účet vytvořen. Zkontrolujte e-mail pro potvrzení.');
      // The login form opens with the address and password just entered, since both states outlive
      // the panel. If a session is already there, the welcome panel shows instead, whatever the
      // mode.
      setMode('login');
    }
  }

  // Checks the address alone, as the password state may hold anything or nothing here. The link in
  // the mail opens /reset-password, which is routed without RequireAuth so that a signed-out user
  // can reach it.
  async function requestReset(event: FormEvent) {
    event.preventDefault();
    const checked = check(emailRule, email);
    if (!checked.ok) return void toast.error(checked.message);
    const { error } = await whileBusy(() =>
      backend.auth.resetPasswordForEmail(checked.value, { redirectTo: window.location.origin + '/reset-password' }),
    );
    if (error) {
      toast.error(serviceMessage(error));
    } else {
      toast.success('Odkaz pro obnovu hesla byl odeslán');
      setMode('login');
    }
  }

  async function signOut() {
    await backend.auth.signOut();
    toast.success('Odhlášeno');
    // The mode has no effect while a session exists; setting it here makes the start panel the one
    // that appears once the session is gone.
    setMode('landing');
  }

  // Nothing until the session is known, so a signed-in visitor never sees the start panel flash by.
  const panel = loading ? null : session ? 'welcome' : mode;

  // The key ties each panel to its own section, so a change of panel makes AnimatePresence fade
  // the old one out completely before the new one mounts. Forms rise by 30 pixels as they appear,
  // while the welcome and start panels only fade in. While the session is loading, panel is null
  // and just the heading shows. The welcome name falls back to the e-mail address when the profile
  // name is null or empty.
  return (
    <AuthBackground overlay="gradient">
      <main className="mx-auto flex w-full max-w-sm flex-1 flex-col gap-10 px-6 pt-[max(3rem,14vh)] pb-10">
        <m.header
          initial={{ opacity: 0, y: -20 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.8, ease: 'easeOut' }}
          className="text-center drop-shadow-lg"
        >
          <p className="text-sm font-semibold tracking-[0.5em] text-white/80">ZOVE</p>
          <h1 className="text-5xl font-black tracking-wide">VELNORA</h1>
        </m.header>

        <AnimatePresence mode="wait" initial={false}>
          {panel && (
            <m.section
              key={panel}
              initial={{ opacity: 0, y: panel === 'welcome' || panel === 'landing' ? 0 : 30 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.2, ease: 'easeOut' }}
            >
              {panel === 'welcome' && session && (
                <WelcomePanel
                  name={displayName || session.user.email}
                  onEnter={() => navigate('/')}
                  onSignOut={() => void signOut()}
                />
              )}

              {panel === 'landing' && (
                <div className="flex flex-col items-center gap-8">
                  <button
                    type="button"
                    onClick={() => setMode('login')}
                    className="group flex flex-col items-center gap-3 text-lg font-semibold"
                  >
                    <span className="flex size-24 items-center justify-center rounded-full border border-white/40 bg-white/15 shadow-xl backdrop-blur-md transition group-hover:bg-white/25 group-active:scale-95">
                      <LogIn className="size-9" aria-hidden />
                    </span>
                    Přihlásit
                  </button>
                  <TextLink onClick={() => setMode('signup')}>Nemáte účet? Zaregistrovat se</TextLink>
                </div>
              )}

              {panel === 'login' && (
                <form onSubmit={signIn} noValidate className={formCard}>
                  <BackLink onClick={() => setMode('landing')} />
                  <EmailField value={email} onChange={setEmail} />
                  <PasswordField
                    label="Heslo"
                    value={password}
                    onChange={setPassword}
                    visible={passwordVisible}
                    placeholder="***"
                    autoComplete="current-password"
                    onToggleVisible={() => setPasswordVisible((visible) => !visible)}
                  />
                  <SubmitButton busy={busy} busyText="Přihlašování...">
                    Přihlásit se
                  </SubmitButton>
                  <TextLink onClick={() => setMode('forgot')}>Zapomenuté heslo?</TextLink>
                </form>
              )}

              {panel === 'signup' && (
                <form onSubmit={signUp} noValidate className={formCard}>
                  <BackLink onClick={() => setMode('landing')} />
                  <h2 className="text-2xl font-bold">Vytvořit účet</h2>
                  <EmailField value={email} onChange={setEmail} />
                  <PasswordField
                    label="Heslo"
                    value={password}
                    onChange={setPassword}
                    visible={passwordVisible}
                    placeholder="Min. 8 znaků, A-z, 0-9"
                    autoComplete="new-password"
                  />
                  <p className="-mt-2 text-xs text-white/70">
                    Heslo musí mít alespoň 8 znaků, velké a malé písmeno a číslici.
                  </p>
                  <SubmitButton busy={busy} busyText="Vytváření...">
                    Zaregistrovat se
                  </SubmitButton>
                  <TextLink onClick={() => setMode('login')}>Už máte účet? Přihlaste se</TextLink>
                </form>
              )}

              {panel === 'forgot' && (
                <form onSubmit={requestReset} noValidate className={formCard}>
                  <BackLink onClick={() => setMode('login')} />
                  <h2 className="text-2xl font-bold">Obnova hesla</h2>
                  <p className="text-sm text-white/75">Zadejte e-mail a my vám pošleme odkaz pro obnovu hesla.</p>
                  <EmailField value={email} onChange={setEmail} />
                  <SubmitButton busy={busy} busyText="Odesílání...">
                    Odeslat odkaz
                  </SubmitButton>
                </form>
              )}
            </m.section>
          )}
        </AnimatePresence>
      </main>
    </AuthBackground>
  );
}

/**
 * The name may be a full name or an e-mail address, and BreakableEmail copes with both. The
 * surrounding overflow-wrap still breaks a part that is too long for the line by itself.
 */
function WelcomePanel({ name, onEnter, onSignOut }: { name: string; onEnter: () => void; onSignOut: () => void }) {
  return (
    <div className="flex flex-col items-center gap-6 text-center">
      <div>
        <p className="text-sm text-white/75">Vítejte</p>
        <p className="mt-1 text-2xl font-bold [overflow-wrap:anywhere]">
          <BreakableEmail text={name} />
        </p>
      </div>
      <button
        type="button"
        onClick={onEnter}
        className="h-14 w-full rounded-2xl bg-primary text-lg font-semibold text-primary-foreground shadow-xl transition active:scale-[0.98]"
      >
        Vstoupit
      </button>
      <button type="button" onClick={onSignOut} className="text-sm text-white/75 underline-offset-4 hover:underline">
        Odhlásit se
      </button>
    </div>
  );
}

/** A long address wraps after its "@" rather than mid-word. */
function BreakableEmail({ text }: { text: string }) {
  // Splits behind the first "@": for "ab@cd" the index is 2, which gives "ab@" and "cd" with an
  // optional break between them.
  const at = text.indexOf('@');
  // A full name without "@" is returned unchanged.
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at + 1)}
      <wbr />
      {text.slice(at + 1)}
    </>
  );
}

/**
 * Declared below AuthScreen, which is fine because it is read when the component renders, after
 * the whole module has run.
 */
const formCard = 'flex flex-col gap-5 rounded-3xl border border-white/15 bg-black/35 p-6 shadow-2xl backdrop-blur-md';
/**
 * Shared by both field types. The base size gives 16 px text on narrow screens, and iOS Safari
 * zooms the page when a focused input is smaller than that; from the md breakpoint on the text
 * shrinks.
 */
const inputClass =
  'h-12 w-full rounded-xl border border-white/25 bg-white/90 px-4 text-base text-foreground placeholder:text-muted-foreground focus:outline-2 focus:outline-offset-0 focus:outline-primary md:text-sm';

function EmailField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  // A generated id ties the label to its input without a fixed name that could clash with another
  // field on the page.
  const id = useId();
  return (
    <div className="flex flex-col gap-2">
      <FieldLabel htmlFor={id} icon={<Mail className="size-4" aria-hidden />}>
        Email
      </FieldLabel>
      <input
        id={id}
        type="email"
        inputMode="email"
        autoComplete="email"
        placeholder={EMAIL_PLACEHOLDER}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className={inputClass}
      />
    </div>
  );
}

/**
 * The parent owns both the text and its visibility. Leaving out onToggleVisible, as the sign-up
 * form does, removes the eye button and the right padding that keeps text from running under it.
 * Toggling changes the type of the same input element, so the typed value stays. The autoComplete
 * value tells password managers whether to fill in a saved password or offer a new one.
 */
function PasswordField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  visible: boolean;
  placeholder: string;
  autoComplete: string;
  onToggleVisible?: () => void;
}) {
  const id = useId();
  const { visible, onToggleVisible } = props;
  return (
    <div className="flex flex-col gap-2">
      <FieldLabel htmlFor={id} icon={<Lock className="size-4" aria-hidden />}>
        {props.label}
      </FieldLabel>
      <div className="relative">
        <input
          id={id}
          type={visible ? 'text' : 'password'}
          autoComplete={props.autoComplete}
          placeholder={props.placeholder}
          value={props.value}
          onChange={(event) => props.onChange(event.target.value)}
          className={onToggleVisible ? `${inputClass} pr-12` : inputClass}
        />
        {onToggleVisible && (
          <button
            type="button"
            onClick={onToggleVisible}
            aria-label={visible ? 'Skrýt heslo' : 'Zobrazit heslo'}
            aria-pressed={visible}
            className="absolute inset-y-0 right-0 flex w-12 items-center justify-center text-muted-foreground"
          >
            {visible ? <EyeOff className="size-5" aria-hidden /> : <Eye className="size-5" aria-hidden />}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * htmlFor must equal the id of the input, otherwise a tap on the label does not focus the field
 * and screen readers announce it without a name.
 */
function FieldLabel({ htmlFor, icon, children }: { htmlFor: string; icon: ReactNode; children: ReactNode }) {
  return (
    <label htmlFor={htmlFor} className="flex items-center gap-2 text-sm font-medium text-white/90">
      {icon}
      {children}
    </label>
  );
}

/**
 * The one button of type submit in each form, so both a click and Enter go through the form's
 * onSubmit. While busy it is disabled and shows the progress text.
 */
function SubmitButton({ busy, busyText, children }: { busy: boolean; busyText: string; children: ReactNode }) {
  return (
    <button
      type="submit"
      disabled={busy}
      className="h-12 w-full rounded-xl bg-primary font-semibold text-primary-foreground shadow-lg transition active:scale-[0.98] disabled:opacity-50"
    >
      {busy ? busyText : children}
    </button>
  );
}

/**
 * The explicit button type matters: inside a form a button submits by default, so going back would
 * send the request.
 */
function BackLink({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="flex items-center gap-1 self-start text-sm text-white/80 hover:text-white">
      <ArrowLeft className="size-4" aria-hidden />
      Zpět
    </button>
  );
}

/**
 * Used both inside the forms and on the start panel; type="button" keeps it from submitting the
 * form around it.
 */
function TextLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" onClick={onClick} className="self-center text-sm text-white/85 underline-offset-4 hover:underline">
      {children}
    </button>
  );
}
