/*
 * Draws the two-line word mark, as a page heading or as plain text.
 */
import { cn } from './ui/cn';

/** "ZOVE" in small spaced capitals over a heavy "VELNORA". */
export function Brand({ heading = false, className }: { heading?: boolean; className?: string }) {
  // Pages that already have an h1 can leave heading off and get a span that looks the same.
  const Name = heading ? 'h1' : 'span';
  return (
    <span className={cn('flex flex-col items-center leading-none', className)}>
      <span className="text-[11px] font-semibold tracking-[0.42em] text-primary uppercase">Zove</span>
      <Name className="mt-1 text-2xl font-black tracking-[0.06em] text-foreground">VELNORA</Name>
    </span>
  );
}
