/*
 * Checks how the provider reconciles the one-time answer on the stored session with the stream of
 * auth events. A hand-driven auth source lets each test decide which of the two arrives first. A
 * probe shows the resulting state as text and counts its own renders, so a needless redraw can be
 * noticed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AuthListener, Session } from './backend';
import { AuthSessionProvider, useAuthSession } from './AuthSession';

const session = (email: string) =>
  ({ access_token: 'a', refresh_token: 'r', expires_at: 2e9, expires_in: 3600, token_type: 'bearer', user: { id: email, email } }) as Session;

/** An auth source whose stored-session answer and events the test releases by hand. */
function authSource() {
  // Both start as no-ops, so an answer released before the provider has asked, or an event sent
  // after it has unsubscribed, does nothing.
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
    // The async `act` lets React apply the state change before the promise settles, so a test can
    // assert right after the `await`.
    answer: (s: Session | null) => act(async () => answer(s)),
    emit: (...args: Parameters<AuthListener>) => act(async () => listener(...args)),
  };
}

let draws = 0;

function Probe() {
  const { session, loading } = useAuthSession();
  draws++;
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
    // The event marks the provider as informed, so the older answer released next is dropped.
    await auth.emit('SIGNED_OUT', null);
    await auth.answer(session('jan@example.cz'));
    expect(screen.getByText('odhlášen')).toBeTruthy();
  });

  it('draws at once with a session start-up has read, and not again when the same session is announced', async () => {
    const auth = authSource();
    const stored = session('jan@example.cz');
    // The counter is shared by the whole module and earlier tests have raised it.
    draws = 0;
    render(<AuthSessionProvider auth={{ ...auth.source, settledSession: () => stored }}><Probe /></AuthSessionProvider>);
    expect(screen.getByText('jan@example.cz')).toBeTruthy();
    await auth.emit('INITIAL_SESSION', stored);
    await auth.answer(stored);
    expect(draws).toBe(1);
    // Sessions are compared by identity: `stored` itself caused no render above, while this copy
    // is a new object and causes one.
    await auth.emit('TOKEN_REFRESHED', { ...stored, access_token: 'b' });
    expect(draws).toBe(2);
  });
});
