import { Suspense } from 'react';
import { MotionConfig } from 'motion/react';
import { BrowserRouter } from 'react-router';
import { BackgroundSync } from '../offline/BackgroundSync';
import { AuthSessionProvider } from './AuthSession';
import { FullScreenLoading } from './FullScreenLoading';
import { QueryProvider } from './QueryProvider';
import { AppRoutes } from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { Toaster } from './ui/toaster';

/** The provider stack, outermost first. */
export function AppRoot() {
  return (
    <QueryProvider>
      <AuthSessionProvider>
        {/* TutorialProvider (account) wraps everything from here down once it exists. */}
        {/* The kit's layer: every animation honours the device's reduced-motion setting. */}
        <MotionConfig reducedMotion="user">
          <Toaster />
          <BrowserRouter>
            <BackgroundSync />
            <ScreenErrorBoundary>
              <Suspense fallback={<FullScreenLoading />}>
                <AppRoutes />
              </Suspense>
            </ScreenErrorBoundary>
          </BrowserRouter>
        </MotionConfig>
      </AuthSessionProvider>
    </QueryProvider>
  );
}
