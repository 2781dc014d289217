import { useCallback, useEffect, useRef, useState } from 'react';

const MARK = 'detailOverlay';
let lastMark = 0;

/**
 * Which of the screen's overlays is open (one at a time), tied to a history entry of its own:
 * the system back gesture closes the overlay instead of leaving the screen, and closing it
 * any other way takes that entry back out.
 */
export function useOverlay<Kind extends string>() {
  const [open, setOpen] = useState<Kind | null>(null);
  const mark = useRef<number | null>(null);
  /** What waits for the overlay's own entry to be gone from the history. */
  const afterClose = useRef<(() => void) | null>(null);

  useEffect(() => {
    const onPop = () => {
      const current = (window.history.state as { [MARK]?: number } | null)?.[MARK];
      if (mark.current !== null && current !== mark.current) {
        mark.current = null;
        setOpen(null);
      }
      const then = afterClose.current;
      afterClose.current = null;
      then?.();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  const show = useCallback((kind: Kind) => {
    if (mark.current === null) {
      mark.current = ++lastMark;
      // The router's own state is kept, so going back lands on the very same location.
      window.history.pushState({ ...(window.history.state as object | null), [MARK]: mark.current }, '');
    }
    setOpen(kind);
  }, []);

  /** Closes the overlay; `then` runs once its history entry is gone, so it may navigate itself. */
  const close = useCallback((then?: () => void) => {
    const own = mark.current;
    mark.current = null;
    setOpen(null);
    if (own !== null && (window.history.state as { [MARK]?: number } | null)?.[MARK] === own) {
      afterClose.current = then ?? null;
      window.history.back();
    } else {
      then?.();
    }
  }, []);

  return { open, show, close };
}
