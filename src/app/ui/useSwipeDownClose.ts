import { useRef, type RefObject, type TouchEvent } from 'react';

/** A finger must travel further down than this to close a sheet. */
export const SWIPE_CLOSE_DISTANCE = 80;

/**
 * Touch handlers that close a bottom sheet on a downward swipe. With a scrolling body,
 * only while that body is at its very top, so that scrolling the list back up does not close it.
 */
export function useSwipeDownClose(onClose: () => void, scrollBody?: RefObject<HTMLElement | null>) {
  const startY = useRef<number | null>(null);
  return {
    onTouchStart(event: TouchEvent) {
      startY.current = event.touches[0]?.clientY ?? null;
    },
    onTouchEnd(event: TouchEvent) {
      const start = startY.current;
      startY.current = null;
      const end = event.changedTouches[0]?.clientY;
      if (start === null || end === undefined || end - start <= SWIPE_CLOSE_DISTANCE) return;
      if (scrollBody?.current && scrollBody.current.scrollTop > 0) return;
      onClose();
    },
  };
}
