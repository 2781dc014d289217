/*
 * Draws a heading with a manage button and a five-column grid of links, one for each key passed
 * in. It keeps no state: the caller chooses and orders the keys, supplies the counts and handles
 * the button, while icon, colour and label are looked up by key.
 */
import { Link } from 'react-router';
import { ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';
import type { ElementTypeKey } from '../../../data/types';
import type { TypeCounts } from '../lists/countByType';

export interface ElementTilesProps {
  /**
   * Drawn as given, with the key as React key, so a key must not appear twice.
   */
  keys: readonly ElementTypeKey[];
  /** Unknown while the records cannot be read. */
  counts: TypeCounts | undefined;
  onManage: () => void;
}

/** "Zove prvky": one tile per shown type, in the user's order, each opening its list. */
export function ElementTiles({ keys, counts, onManage }: ElementTilesProps) {
  // A missing count shows as '–' and is left out of the link's spoken label, where `trim` drops
  // the trailing space; a count of 0 passes `??` and shows as 0.
  return (
    <section aria-labelledby="tiles-heading">
      <div className="mb-2 flex items-center justify-between px-1">
        <h2 id="tiles-heading" className="font-bold text-foreground">
          Zove prvky
        </h2>
        <button type="button" onClick={onManage} className="rounded-lg px-2 py-1 text-sm font-semibold text-primary hover:bg-primary/10">
          Spravovat
        </button>
      </div>
      <div className="grid grid-cols-5 gap-1">
        {keys.map((key) => {
          // The lookup has no fallback: an unknown key would throw at `type.icon`, so callers must
          // filter such keys out.
          const type = ELEMENT_TYPES_BY_KEY[key]!;
          const Icon = type.icon;
          return (
            <Link
              key={key}
              to={`/elements/${key}`}
              aria-label={`${type.label} ${counts?.[key] ?? ''}`.trim()}
              className="flex min-w-0 flex-col items-center text-center transition-transform active:scale-95">
              <span aria-hidden className="flex size-16 items-center justify-center rounded-2xl shadow-sm" style={{ backgroundColor: type.tile }}>
                <Icon width={32} height={32} />
              </span>
              <span className="mt-1.5 text-[11px] leading-tight font-bold text-foreground tabular-nums">{counts?.[key] ?? '–'}</span>
              <span className="w-full truncate text-[11px] leading-tight text-muted-foreground">{type.label}</span>
            </Link>
          );
        })}
      </div>
    </section>
  );
}
