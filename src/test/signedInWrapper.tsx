import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { AuthSessionContext } from '../data/AuthSession';
import type { Session } from '../data/backend';

/**
 * A render wrapper for hooks that read the query cache and the session.
 * The client is read at render time, so tests may make a fresh one before each case.
 */
export function signedInWrapper(queryClient: () => QueryClient, userId: string) {
  const session = { user: { id: userId, email: 'me@example.cz' } } as Session;
  return function SignedIn({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={queryClient()}>
        <AuthSessionContext.Provider value={{ session, loading: false }}>{children}</AuthSessionContext.Provider>
      </QueryClientProvider>
    );
  };
}
