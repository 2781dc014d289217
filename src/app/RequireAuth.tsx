import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAuthSession } from '../data/AuthSession';
import { FullScreenLoading } from './FullScreenLoading';

/** Shows its screen only to a signed-in user; the others go to sign-in, leaving no way back. */
export function RequireAuth({ children }: { children: ReactNode }) {
  const { session, loading } = useAuthSession();
  if (loading) return <FullScreenLoading />;
  if (!session) return <Navigate to="/auth" replace />;
  return children;
}
