/*
 * Draws placeholder shapes for a list, a grid and a detail view while their content loads. The
 * layouts are built from `SkeletonBlock`, which gives the colour and the pulse, while the classes
 * passed to it give the size. Each layout is one labelled status region whose blocks are hidden
 * from assistive technology, so a screen reader meets a single loading message and no run of empty
 * boxes.
 */
import { cn } from './ui/cn';

/**
 * Has no height of its own: an empty div collapses in normal flow, so the caller's classes must
 * set one.
 */
export function SkeletonBlock({ className }: { className?: string }) {
  return <div aria-hidden className={cn('animate-pulse rounded-xl bg-[#dcd5bb]', className)} />;
}

/**
 * The index can serve as the key because the rows are identical and hold no state.
 */
export function ListSkeleton({ count = 3 }: { count?: number }) {
  return (
    <div className="flex flex-col gap-2" role="status" aria-label="Načítání…">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="card-glass flex items-center gap-3 rounded-2xl p-3">
          <SkeletonBlock className="size-12 shrink-0" />
          <div className="flex min-w-0 flex-1 flex-col gap-2">
            <SkeletonBlock className="h-4 w-2/3" />
            <SkeletonBlock className="h-3 w-1/3" />
          </div>
          <SkeletonBlock className="h-3 w-10 shrink-0" />
        </div>
      ))}
    </div>
  );
}

/**
 * Even positions get the tall picture block and odd ones the short one: the default of 4 gives
 * h-56, h-40, h-56, h-40.
 */
export function GridSkeleton({ count = 4 }: { count?: number }) {
  return (
    <div className="grid grid-cols-2 gap-3 md:grid-cols-3" role="status" aria-label="Načítání…">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="card-glass flex flex-col gap-2 rounded-2xl p-2">
          <SkeletonBlock className={i % 2 === 0 ? 'h-56' : 'h-40'} />
          <div className="flex items-center gap-2 px-1 pb-1">
            <SkeletonBlock className="size-7 shrink-0 rounded-full" />
            <div className="flex min-w-0 flex-1 flex-col gap-1.5">
              <SkeletonBlock className="h-3 w-3/4" />
              <SkeletonBlock className="h-3 w-1/2" />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

export function DetailSkeleton() {
  return (
    <div className="flex flex-col gap-4" role="status" aria-label="Načítání…">
      <SkeletonBlock className="h-48 w-full" />
      <SkeletonBlock className="h-24 w-full" />
      <SkeletonBlock className="h-32 w-full" />
    </div>
  );
}
