import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { backend } from './backend';
import type { Session } from './backend/auth';

export interface AuthSession {
  session: Session | null;
  /** True until it is known whether a stored session exists. */
  loading: boolean;
}

export const AuthSessionContext = createContext<AuthSession>({ session: null, loading: true });

type AuthSource = Pick<typeof backend.auth, 'getSession' | 'onAuthStateChange'> & Partial<Pick<typeof backend.auth, 'settledSession'>>;

/** Known at once when start-up has read the stored session already: the first screen draws without a loading step. */
function initialState(auth: AuthSource): AuthSession {
  const session = auth.settledSession?.();
  return session === undefined ? { session: null, loading: true } : { session, loading: false };
}

export function AuthSessionProvider({ children, auth = backend.auth }: { children: ReactNode; auth?: AuthSource }) {
  const [state, setState] = useState<AuthSession>(() => initialState(auth));

  useEffect(() => {
    let heardEvent = false;
    let active = true;
    // The same session again (the start-up event) must not draw the whole app anew.
    const settle = (session: Session | null) =>
      setState((current) => (!current.loading && current.session === session ? current : { session, loading: false }));
    const { data } = auth.onAuthStateChange((_event, session) => {
      heardEvent = true;
      settle(session);
    });
    // An event is newer than this answer, so it wins when both come.
    void auth.getSession().then(({ data: { session } }) => {
      if (active && !heardEvent) settle(session);
    });
    return () => {
      active = false;
      data.subscription.unsubscribe();
    };
  }, [auth]);

  return <AuthSessionContext.Provider value={state}>{children}</AuthSessionContext.Provider>;
}

export function useAuthSession(): AuthSession {
  return useContext(AuthSessionContext);
}
