/*
 * Puts the guard under a hand-made auth context and checks what it shows while loading, signed in
 * and signed out. A second test checks where "back" leads after the redirect. The router starts on
 * the guarded page with one entry behind it, and the sign-in route offers a button that steps
 * back.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { Session } from '../data/backend';
import { AuthSessionContext, type AuthSession } from '../data/AuthSession';
import { RequireAuth } from './RequireAuth';

/**
 * The guard checks only that a session is present; it reads neither the tokens nor the expiry.
 */
const session: Session = {
  access_token: 'a',
  refresh_token: 'r',
  expires_at: 2_000_000_000,
  expires_in: 3600,
  token_type: 'bearer',
  user: { id: '7d3c1a52-0000-4000-8000-000000000001', email: 'jan@example.cz' },
};

function SignIn() {
  const navigate = useNavigate();
  return (
    <>
      <p>Přihlášení</p>
      <button onClick={() => void navigate(-1)}>zpět</button>
    </>
  );
}

/**
 * Index 1 opens '/records' and leaves '/start' as the entry behind it.
 */
function renderAt(auth: AuthSession) {
  return render(
    <AuthSessionContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/start', '/records']} initialIndex={1}>
        <Routes>
          <Route path="/start" element={<p>Předchozí stránka</p>} />
          <Route path="/auth" element={<SignIn />} />
          <Route
            path="/records"
            element={
              <RequireAuth>
                <p>Všechny záznamy</p>
              </RequireAuth>
            }
          />
        </Routes>
      </MemoryRouter>
    </AuthSessionContext.Provider>,
  );
}

describe('RequireAuth', () => {
  it.each([
    { state: 'still loading', auth: { session: null, loading: true }, shown: 'Načítání…' },
    { state: 'signed in', auth: { session, loading: false }, shown: 'Všechny záznamy' },
    { state: 'signed out', auth: { session: null, loading: false }, shown: 'Přihlášení' },
  ])('$state shows "$shown"', ({ auth, shown }) => {
    renderAt(auth);
    expect(screen.getByText(shown)).toBeTruthy();
    // Checks both directions: the guarded content is there when signed in and absent in the other
    // two states.
    expect(screen.queryByText('Všechny záznamy') !== null).toBe(shown === 'Všechny záznamy');
  });

  it('replaces the gated entry, so going back skips it', async () => {
    renderAt({ session: null, loading: false });
    // After the replacing redirect the history is ['/start', '/auth'], so one step back is
    // '/start'. A pushed redirect would leave '/records' in between, and stepping back would meet
    // the guard and be redirected again.
    await userEvent.click(screen.getByText('zpět'));
    expect(screen.getByText('Předchozí stránka')).toBeTruthy();
  });
});
