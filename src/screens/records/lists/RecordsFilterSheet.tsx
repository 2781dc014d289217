/*
 * Lets the user narrow the record list by period and by type. It keeps no state of its own: the
 * current choices, the open flag and the counts come in as props, and each tap goes back through a
 * callback, so the highlighted options change only once the parent passes new values.
 */
import { ELEMENT_TYPES } from '../../../data/elementTypes';
import type { ElementTypeKey } from '../../../data/types';
import { cn } from '../../../app/ui/cn';
import type { TypeCounts } from './countByType';
import { FilterSheetFrame } from './FilterSheetFrame';
import { PERIODS, type PeriodKey } from './periods';
import { TypeChoiceRow } from './TypeChoiceRow';

export interface RecordsFilterSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  period: PeriodKey;
  onPeriod: (period: PeriodKey) => void;
  /**
   * Null means all types, and is also what the first row of the type list reports when tapped.
   */
  type: ElementTypeKey | null;
  onType: (type: ElementTypeKey | null) => void;
  /**
   * Shown as handed in; nothing here recounts them when the period changes. The total under "all"
   * is not displayed, as the row for all types gets no count.
   */
  counts: TypeCounts;
}

const Caption = ({ children }: { children: string }) => (
  <p className="mt-2 mb-2 px-1 text-xs font-semibold tracking-wider text-muted-foreground uppercase">{children}</p>
);

/** The record list's filters: a period leaves the sheet open, a type closes it. */
export function RecordsFilterSheet({ open, onOpenChange, period, onPeriod, type, onType, counts }: RecordsFilterSheetProps) {
  // Shared by the row for all types and the single types, so each of them closes the sheet.
  // Tapping the type that is already active reports it again and closes the sheet too; it does not
  // clear the filter.
  const chooseType = (next: ElementTypeKey | null) => {
    onType(next);
    onOpenChange(false);
  };
  return (
    <FilterSheetFrame open={open} onOpenChange={onOpenChange}>
      <Caption>Datum</Caption>
      <div className="grid grid-cols-3 gap-2 px-1">
        {PERIODS.map((option) => (
          <button
            key={option.key}
            type="button"
            aria-pressed={period === option.key}
            onClick={() => onPeriod(option.key)}
            className={cn(
              'h-10 rounded-xl text-sm font-semibold transition-colors',
              period === option.key ? 'bg-primary text-primary-foreground shadow-sm' : 'bg-muted text-foreground hover:bg-muted/70',
            )}
          >
            {option.label}
          </button>
        ))}
      </div>
      <Caption>Typ</Caption>
      <div className="flex flex-col gap-1">
        <TypeChoiceRow label="Všechny typy" active={type === null} onClick={() => chooseType(null)} />
        {ELEMENT_TYPES.map((option) => (
          <TypeChoiceRow
            key={option.key}
            type={option}
            label={option.labelPlural}
            count={counts[option.key]}
            active={type === option.key}
            onClick={() => chooseType(option.key)}
          />
        ))}
      </div>
    </FilterSheetFrame>
  );
}
