import { domAnimation, LazyMotion, MotionConfig } from 'motion/react';
import type { ReactNode } from 'react';

/**
 * Around a screen that animates: every animation honours the device's reduced-motion setting,
 * and only the light `m` components with the DOM animation features are used (`strict`).
 */
export function AnimationLayer({ children }: { children: ReactNode }) {
  return (
    <MotionConfig reducedMotion="user">
      <LazyMotion features={domAnimation} strict>
        {children}
      </LazyMotion>
    </MotionConfig>
  );
}
