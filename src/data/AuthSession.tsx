import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { backend } from './backend';
import type { Session } from './backend/auth';

export interface AuthSession {
  session: Session | null;
  /** True until it is known whether a stored session exists. */
  loading: boolean;
}

export const AuthSessionContext = createContext<AuthSession>({ session: null, loading: true });

type AuthSource = Pick<typeof backend.auth, 'getSession' | 'onAuthStateChange'>;

export function AuthSessionProvider({ children, auth = backend.auth }: { children: ReactNode; auth?: AuthSource }) {
  const [state, setState] = useState<AuthSession>({ session: null, loading: true });

  useEffect(() => {
    let heardEvent = false;
    let active = true;
    const { data } = auth.onAuthStateChange((_event, session) => {
      heardEvent = true;
      setState({ session, loading: false });
    });
    // An event is newer than this answer, so it wins when both come.
    void auth.getSession().then(({ data: { session } }) => {
      if (active && !heardEvent) setState({ session, loading: false });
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
