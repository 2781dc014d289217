/*
 * Draws the category grid that starts a record and reports the chosen key through `onChoose`. It
 * keeps no selection of its own, so moving on to the next step is left to the parent.
 */
import { ELEMENT_TYPES } from '../../../data/elementTypes';
import type { ElementTypeKey } from '../../../data/types';
import { StepHeading } from './StepHeading';

/** Step 1: every element type, in its fixed order, whatever the overview hides. */
export function TypeStep({ onChoose }: { onChoose: (type: ElementTypeKey) => void }) {
  // Each tile draws its icon twice, a large faint one cut off at the corner and a small one. Both
  // are hidden from screen readers, which leaves the plural label as the button's name.
  return (
    <>
      <StepHeading title="Vyberte kategorii" />
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4 lg:grid-cols-5">
        {ELEMENT_TYPES.map(({ key, labelPlural, icon: Icon, tile }) => (
          <button
            key={key}
            type="button"
            onClick={() => onChoose(key)}
            style={{ backgroundColor: tile }}
            className="relative flex aspect-[4/3] flex-col justify-between overflow-hidden rounded-2xl p-3 text-left text-white shadow-sm transition-transform active:scale-[0.97] md:aspect-square"
          >
            <Icon aria-hidden className="pointer-events-none absolute -right-4 -bottom-4 size-24 opacity-15" />
            <Icon aria-hidden className="relative size-8" />
            <span className="relative self-start rounded-md bg-black/45 px-1.5 py-0.5 text-base leading-tight font-bold">{labelPlural}</span>
          </button>
        ))}
      </div>
    </>
  );
}
