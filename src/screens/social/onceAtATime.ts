import { useRef } from 'react';

/**
 * Runs `run` only when no earlier run is still going. A mutation's pending flag reaches
 * its button a render later, and a double tap comes sooner than that.
 */
export function useOnceAtATime<T>(run: (value: T) => Promise<unknown>): (value: T) => void {
  const running = useRef(false);
  return (value: T) => {
    if (running.current) return;
    running.current = true;
    // The mutation's own onError reports the failure.
    run(value)
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
      });
  };
}
