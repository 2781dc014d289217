import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AuthListener, Session } from './backend';
import { AuthSessionProvider, useAuthSession } from './AuthSession';

const session = (email: string) =>
  ({ access_token: 'a', refresh_token: 'r', expires_at: 2e9, expires_in: 3600, token_type: 'bearer', user: { id: email, email } }) as Session;

/** An auth source whose stored-session answer and events the test releases by hand. */
function authSource() {
  let listener: AuthListener = () => {};
  let answer: (session: Session | null) => void = () => {};
  return {
    source: {
      getSession: () =>
        new Promise<{ data: { session: Session | null }; error: null }>((resolve) => {
          answer = (s) => resolve({ data: { session: s }, error: null });
        }),
      onAuthStateChange: (l: AuthListener) => {
        listener = l;
        return { data: { subscription: { unsubscribe: () => (listener = () => {}) } } };
      },
    },
    answer: (s: Session | null) => act(async () => answer(s)),
    emit: (...args: Parameters<AuthListener>) => act(async () => listener(...args)),
  };
}

function Probe() {
  const { session, loading } = useAuthSession();
  return <p>{loading ? 'zjišťuji' : (session?.user.email ?? 'odhlášen')}</p>;
}

describe('AuthSession', () => {
  it('is loading until the stored session is known, then follows sign-in and sign-out', async () => {
    const auth = authSource();
    render(<AuthSessionProvider auth={auth.source}><Probe /></AuthSessionProvider>);
    expect(screen.getByText('zjišťuji')).toBeTruthy();
    await auth.answer(session('jan@example.cz'));
    expect(screen.getByText('jan@example.cz')).toBeTruthy();
    await auth.emit('SIGNED_OUT', null);
    expect(screen.getByText('odhlášen')).toBeTruthy();
    await auth.emit('SIGNED_IN', session('eva@example.cz'));
    expect(screen.getByText('eva@example.cz')).toBeTruthy();
  });

  it('keeps a sign-out that came before the late answer on the stored session', async () => {
    const auth = authSource();
    render(<AuthSessionProvider auth={auth.source}><Probe /></AuthSessionProvider>);
    await auth.emit('SIGNED_OUT', null);
    await auth.answer(session('jan@example.cz'));
    expect(screen.getByText('odhlášen')).toBeTruthy();
  });
});
