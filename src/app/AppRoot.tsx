import { Suspense, type ReactNode } from 'react';
import { MotionConfig } from 'motion/react';
import { BrowserRouter } from 'react-router';
import { BackgroundSync } from '../offline/BackgroundSync';
import { AuthSessionProvider } from '../data/AuthSession';
import { FullScreenLoading } from './FullScreenLoading';
import { QueryProvider } from './QueryProvider';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { Toaster } from './ui/toaster';
import { UpdatePrompt } from './UpdatePrompt';

/** The provider stack, outermost first, around the route table it is given. */
export function AppRoot({ children }: { children: ReactNode }) {
  return (
    <QueryProvider>
      <AuthSessionProvider>
        {/* The kit's layer: every animation honours the device's reduced-motion setting. */}
        <MotionConfig reducedMotion="user">
          <Toaster />
          <UpdatePrompt />
          <BrowserRouter>
            <BackgroundSync />
            <ScreenErrorBoundary>
              <Suspense fallback={<FullScreenLoading />}>
                {children}
              </Suspense>
            </ScreenErrorBoundary>
          </BrowserRouter>
        </MotionConfig>
      </AuthSessionProvider>
    </QueryProvider>
  );
}
