import { ELEMENT_TYPES } from '../../data/elementTypes';
import { cn } from '../../app/ui/cn';
import type { TypeCounts, TypeFilterValue } from './lists/countByType';

export type { TypeFilterValue } from './lists/countByType';

export interface ElementFilterProps {
  /** The chosen chip; the caller owns it. */
  value: TypeFilterValue;
  onChange: (value: TypeFilterValue) => void;
  /** The number on each chip; a missing entry shows 0. `countByType` gives them all. */
  counts: Partial<TypeCounts>;
  /** Label of the first chip. */
  totalLabel?: string;
  /** Centre the row on wide screens. */
  centerOnDesktop?: boolean;
  className?: string;
}

const CHIP = 'inline-flex h-9 shrink-0 items-center gap-1.5 rounded-full px-3.5 text-sm font-semibold whitespace-nowrap transition-colors';
const CHOSEN = 'bg-foreground text-background shadow-sm';
const OTHER = 'bg-white/70 text-foreground shadow-sm backdrop-blur hover:bg-white/90';

/** One row of chips, "all" plus one per element type, each with its count. Holds no state. */
export function ElementFilter({ value, onChange, counts, totalLabel = 'Vše', centerOnDesktop = false, className }: ElementFilterProps) {
  return (
    <div
      role="group"
      aria-label="Filtr podle typu"
      className={cn(
        'flex gap-2 overflow-x-auto py-1 [scrollbar-width:none] [&::-webkit-scrollbar]:hidden',
        centerOnDesktop && 'md:justify-center',
        className,
      )}
    >
      <button type="button" aria-pressed={value === 'all'} className={cn(CHIP, value === 'all' ? CHOSEN : OTHER)} onClick={() => onChange('all')}>
        {totalLabel} · {counts.all ?? 0}
      </button>
      {ELEMENT_TYPES.map((type) => {
        const chosen = value === type.key;
        const Icon = type.icon;
        return (
          <button
            key={type.key}
            type="button"
            aria-pressed={chosen}
            className={cn(CHIP, chosen ? CHOSEN : OTHER)}
            onClick={() => onChange(type.key)}
          >
            <Icon width={16} height={16} color={chosen ? '#fff' : '#000'} />
            {type.labelPlural} {counts[type.key] ?? 0}
          </button>
        );
      })}
    </div>
  );
}
