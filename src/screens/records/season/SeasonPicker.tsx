/*
 * Draws one toggle button for each season number it is given and reports a tap through `onChange`.
 * It holds no state: the pressed chip is the one equal to `value`, so the highlight moves only
 * once the parent passes the new season back.
 */
import { cn } from '../../../app/ui/cn';
import { seasonLabel } from './season';

const CHIP = 'inline-flex h-9 shrink-0 items-center rounded-full px-3.5 text-sm font-semibold whitespace-nowrap tabular-nums transition-colors';

/** The seasons as a row of chips, the newest at the left. */
export function SeasonPicker({ seasons, value, onChange }: { seasons: readonly number[]; value: number; onChange: (season: number) => void }) {
  // Nothing is sorted here; the order is the caller's. The year doubles as the React key, so it
  // must not repeat.
  return (
    <div
      role="group"
      aria-label="Výběr sezóny"
      className="-mx-4 flex gap-2 overflow-x-auto px-4 py-1 [scrollbar-width:none] md:mx-0 md:px-0 [&::-webkit-scrollbar]:hidden"
    >
      {seasons.map((season) => (
        <button
          key={season}
          type="button"
          aria-pressed={season === value}
          onClick={() => onChange(season)}
          className={cn(
            CHIP,
            season === value ? 'bg-foreground text-background shadow-sm' : 'bg-white/70 text-foreground shadow-sm backdrop-blur hover:bg-white/90',
          )}
        >
          {seasonLabel(season)}
        </button>
      ))}
    </div>
  );
}
