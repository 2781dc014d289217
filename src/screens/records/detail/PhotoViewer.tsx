/*
 * Shows one photo full screen and leaves the position to the parent: the index comes in as a prop,
 * and arrows, dots and touches report the wanted one through onIndexChange. Whether the dialog is
 * open is worked out from the index and the list rather than stored. Between events only the x
 * position where a touch began is kept, in a ref, since it has no effect on what is drawn.
 */
import { useRef } from 'react';
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { cn } from '../../../app/ui/cn';
import { photoAfterSwipe } from './swipe';

export interface PhotoViewerProps {
  photos: readonly string[];
  /** The photo shown; null while the viewer is closed. */
  index: number | null;
  onIndexChange: (index: number) => void;
  /**
   * Asks the parent to close. The viewer stays up until the index turns null or falls past the end
   * of the list, as nothing else closes it.
   */
  onClose: () => void;
  title: string;
}

/**
 * Shared look of the close button and both arrows; each adds only its position.
 */
const ROUND = 'flex size-11 items-center justify-center rounded-full bg-white/15 text-white backdrop-blur-sm transition-colors hover:bg-white/25';

/** The record's photos one at a time, over everything, on black. */
export function PhotoViewer({ photos, index, onIndexChange, onClose, title }: PhotoViewerProps) {
  const startX = useRef<number | null>(null);
  // An index past the end closes the viewer just as null does, for example index 2 once the list
  // has shrunk to two photos. With an empty list, index 0 does not open it either.
  const open = index !== null && index < photos.length;
  // The fallback gives the title and the arrow conditions a number while closed. It never puts
  // photo 0 on screen by itself, since the image is rendered only when open.
  const current = open ? index : 0;

  return (
    <DialogPrimitive.Root open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Content
          aria-describedby={undefined}
          className="fixed inset-0 z-[60] flex touch-pan-y items-center justify-center bg-black outline-none select-none"
          onTouchStart={(event) => {
            startX.current = event.touches[0]?.clientX ?? null;
          }}
          onTouchEnd={(event) => {
            const start = startX.current;
            // Cleared at once, so one touch start answers for at most one touch end: when two
            // fingers lift one after the other, the second finds null and does nothing.
            startX.current = null;
            // A lifted finger is no longer in `touches` when this event fires, so its last
            // position has to come from `changedTouches`.
            const end = event.changedTouches[0]?.clientX;
            // Plain taps come through here as well, with start and end close together; what index
            // results from the two positions is left to photoAfterSwipe.
            if (start !== null && end !== undefined) onIndexChange(photoAfterSwipe(current, photos.length, start, end));
          }}
        >
          <DialogPrimitive.Title className="sr-only">
            Fotografie {current + 1} z {photos.length}
          </DialogPrimitive.Title>
          {open && (
            <img
              src={photos[current]}
              alt={`${title}, fotografie ${current + 1} z ${photos.length}`}
              draggable={false}
              className="pointer-events-none max-h-full max-w-full object-contain select-none"
            />
          )}
          <DialogPrimitive.Close aria-label="Zavřít" className={cn(ROUND, 'absolute top-[calc(var(--safe-top)+16px)] right-4')}>
            <X size={24} aria-hidden />
          </DialogPrimitive.Close>
          {current > 0 && (
            <button
              type="button"
              aria-label="Předchozí fotografie"
              className={cn(ROUND, 'absolute top-1/2 left-3 -translate-y-1/2')}
              onClick={() => onIndexChange(current - 1)}
            >
              <ChevronLeft size={26} aria-hidden />
            </button>
          )}
          {current < photos.length - 1 && (
            <button
              type="button"
              aria-label="Další fotografie"
              className={cn(ROUND, 'absolute top-1/2 right-3 -translate-y-1/2')}
              onClick={() => onIndexChange(current + 1)}
            >
              <ChevronRight size={26} aria-hidden />
            </button>
          )}
          {photos.length > 1 && (
            <div className="absolute inset-x-0 bottom-[calc(var(--safe-bottom)+20px)] flex justify-center">
              {photos.map((photo, i) => (
                <button
                  key={`${i}-${photo.slice(-24)}`}
                  type="button"
                  aria-label={`Fotografie ${i + 1}`}
                  aria-current={i === current ? 'true' : undefined}
                  className="group p-1.5"
                  onClick={() => onIndexChange(i)}
                >
                  <span
                    aria-hidden
                    className={cn(
                      'block h-2 rounded-full transition-all',
                      i === current ? 'w-6 bg-white' : 'w-2 bg-white/50 group-hover:bg-white/70',
                    )}
                  />
                </button>
              ))}
            </div>
          )}
        </DialogPrimitive.Content>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
