import { ELEMENT_TYPES } from '../../../data/elementTypes';
import type { ElementTypeKey } from '../../../data/types';
import type { TypeCounts } from '../lists/countByType';
import { FilterSheetFrame } from '../lists/FilterSheetFrame';
import { TypeChoiceRow } from '../lists/TypeChoiceRow';

export interface RecentFilterSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  value: ElementTypeKey | null;
  onChoose: (type: ElementTypeKey | null) => void;
  /** Unknown while the records cannot be read: the rows then show no numbers. */
  counts: TypeCounts | undefined;
}

/** The type filter of the recent activity: every type in the fixed order, hidden tiles included. */
export function RecentFilterSheet({ open, onOpenChange, value, onChoose, counts }: RecentFilterSheetProps) {
  const choose = (type: ElementTypeKey | null) => {
    onChoose(type);
    onOpenChange(false);
  };
  return (
    <FilterSheetFrame open={open} onOpenChange={onOpenChange}>
      <div className="flex flex-col gap-1">
        <TypeChoiceRow label="Vše" active={value === null} onClick={() => choose(null)} />
        {ELEMENT_TYPES.map((type) => (
          <TypeChoiceRow
            key={type.key}
            type={type}
            label={type.labelPlural}
            count={counts?.[type.key]}
            active={value === type.key}
            onClick={() => choose(type.key)}
          />
        ))}
      </div>
    </FilterSheetFrame>
  );
}
