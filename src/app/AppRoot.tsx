import { Suspense, type ReactNode } from 'react';
import { BrowserRouter } from 'react-router';
import { BackgroundSync } from '../offline/BackgroundSync';
import { AuthSessionProvider } from '../data/AuthSession';
import { FullScreenLoading } from './FullScreenLoading';
import { QueryProvider } from './QueryProvider';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { Toaster } from './ui/toaster';
import { UpdatePrompt } from './UpdatePrompt';

/**
 * The provider stack, outermost first, around the route table it is given. The animation
 * layer is not here: the screens that animate bring it (`AnimationLayer`), so the start-up
 * script carries no animation code.
 */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <QueryProvider>
      <AuthSessionProvider>
        <Toaster />
        <UpdatePrompt />
        <BrowserRouter>
          <BackgroundSync />
          <ScreenErrorBoundary>
            <Suspense fallback={<FullScreenLoading />}>{children}</Suspense>
          </ScreenErrorBoundary>
        </BrowserRouter>
      </AuthSessionProvider>
    </QueryProvider>
  );
}
