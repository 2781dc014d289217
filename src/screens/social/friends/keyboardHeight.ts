import { useEffect, useState } from 'react';

interface ViewportLike {
  height: number;
  offsetTop: number;
}

export interface SheetPlacement {
  /** How far the sheet's bottom edge is raised, in px. */
  bottom: number;
  maxHeight: string;
}

/** The on-screen keyboard's height: what the window has below the visible viewport; 0 without one. */
export function keyboardHeight(innerHeight: number, viewport: ViewportLike | null | undefined): number {
  if (!viewport) return 0;
  return Math.max(0, innerHeight - viewport.height - viewport.offsetTop);
}

/** Above an open keyboard, at most 92% of what is visible; otherwise at most 85% of the screen. */
export function sheetPlacement(innerHeight: number, viewport: ViewportLike | null | undefined): SheetPlacement {
  const keyboard = keyboardHeight(innerHeight, viewport);
  return keyboard > 0 && viewport
    ? { bottom: keyboard, maxHeight: `${Math.round(viewport.height * 0.92)}px` }
    : { bottom: 0, maxHeight: '85dvh' };
}

const current = () => sheetPlacement(window.innerHeight, window.visualViewport);

/** The sheet's placement, following the visual viewport's resize and scroll events while mounted. */
export function useSheetPlacement(): SheetPlacement {
  const [placement, setPlacement] = useState(current);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setPlacement((previous) => {
        const next = current();
        return next.bottom === previous.bottom && next.maxHeight === previous.maxHeight ? previous : next;
      });
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return placement;
}
