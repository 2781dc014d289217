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

  useEffect(() => {
    const onPop = () => {
      const current = (window.history.state as { [MARK]?: number } | null)?.[MARK];
      if (mark.current !== null && current !== mark.current) {
        mark.current = null;
        setOpen(null);
      }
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

  const close = useCallback(() => {
    const own = mark.current;
    mark.current = null;
    setOpen(null);
    if (own !== null && (window.history.state as { [MARK]?: number } | null)?.[MARK] === own) window.history.back();
  }, []);

  return { open, show, close };
}
