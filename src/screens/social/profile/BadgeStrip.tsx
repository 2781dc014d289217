/*
 * Lays the badges out as a horizontally scrolling row of toggle buttons and hands a tapped one to
 * the parent, which owns the current badge. The only local state is whether the row has reached
 * its right end, which hides the fade.
 */
import { useState } from 'react';
import { BADGES, type Badge } from '../../../data/badges';
import { cn } from '../../../app/ui/cn';

/** The nine badges in one scrolling row; the current one ringed, a fade at the right until the end is reached. */
export function BadgeStrip({ current, onPick }: { current: Badge; onPick: (badge: Badge) => void }) {
  // Starts false because the row opens at its left edge; after that only scroll events change it.
  const [atEnd, setAtEnd] = useState(false);
  return (
    <div className="relative">
      <div
        className="flex gap-3 overflow-x-auto p-1.5 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden"
        onScroll={(event) => {
          const strip = event.currentTarget;
          // The 4 px of slack absorb fractional scroll positions. With a scrollWidth of 600 and a
          // clientWidth of 340, the end counts as reached from scrollLeft 256 instead of 260.
          setAtEnd(strip.scrollLeft + strip.clientWidth >= strip.scrollWidth - 4);
        }}
      >
        {BADGES.map((badge) => (
          <button
            key={badge.id}
            type="button"
            aria-label={badge.name}
            aria-pressed={badge.id === current.id}
            onClick={() => onPick(badge)}
            className={cn(
              'shrink-0 rounded-full',
              badge.id === current.id && 'ring-2 ring-primary ring-offset-2 ring-offset-background',
            )}
          >
            <badge.Picture width={56} height={56} />
          </button>
        ))}
      </div>
      <div
        aria-hidden
        className={cn(
          'pointer-events-none absolute inset-y-0 right-0 w-12 bg-linear-to-l from-background to-transparent transition-opacity duration-200',
          atEnd ? 'opacity-0' : 'opacity-100',
        )}
      />
    </div>
  );
}
