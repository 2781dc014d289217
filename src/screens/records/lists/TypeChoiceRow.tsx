/*
 * Draws one selectable row for a type filter, with an icon tile, a label, a mark when chosen and
 * an optional count. The parent owns the selection: the row only reflects the active flag and
 * reports taps.
 */
import { Filter } from 'lucide-react';
import type { ElementType } from '../../../data/elementTypes';
import { cn } from '../../../app/ui/cn';

export interface TypeChoiceRowProps {
  /** The type of the row; none for the row of all types. */
  type?: ElementType;
  label: string;
  /**
   * Left out, no number is drawn. A count of 0 still appears, because the row tests for undefined
   * and not for a falsy value.
   */
  count?: number;
  active: boolean;
  onClick: () => void;
}

/** A row of a filter sheet's type list; the chosen one is tinted and says "aktivní". */
export function TypeChoiceRow({ type, label, count, active, onClick }: TypeChoiceRowProps) {
  // The capital letter matters: JSX would take a lower-case name for an HTML tag. Without a type
  // this is undefined, and the row falls back to the filter icon.
  const Icon = type?.icon;
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        'flex w-full items-center gap-3 rounded-2xl px-3 py-2.5 text-left transition-colors',
        active ? 'bg-primary/10 ring-2 ring-primary/60 ring-inset' : 'hover:bg-foreground/5',
      )}
    >
      {type && Icon ? (
        <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-xl" style={{ backgroundColor: type.tile }}>
          <Icon width={22} height={22} color="#fff" />
        </span>
      ) : (
        <span aria-hidden className="flex size-10 shrink-0 items-center justify-center rounded-xl bg-muted text-muted-foreground">
          <Filter size={18} />
        </span>
      )}
      <span className="min-w-0 flex-1 truncate font-semibold text-foreground">{label}</span>
      {active && <span className="shrink-0 text-xs font-semibold text-primary">aktivní</span>}
      {count !== undefined && <span className="shrink-0 text-sm text-muted-foreground tabular-nums">{count}</span>}
    </button>
  );
}
