import { useEffect } from 'react';

export const TUTORIAL_AUTO_START_DELAY = 600;

/**
 * While the overview is shown and the tutorial says it should open by itself, opens it after
 * 600 ms. Leaving the overview, or a change of the flag or of `open`, cancels the wait.
 * The overview passes `shouldAutoOpen` and `open` of `useTutorial`.
 */
export function useTutorialAutoStart(shouldAutoOpen: boolean, open: () => void): void {
  useEffect(() => {
    if (!shouldAutoOpen) return;
    const timer = setTimeout(open, TUTORIAL_AUTO_START_DELAY);
    return () => clearTimeout(timer);
  }, [shouldAutoOpen, open]);
}
