/*
 * Renders a season's tallies as a list, one row per entry in the order received, with the record
 * count at the right and the photos beneath the name. A type with zero records still gets its row,
 * while the note about records awaiting upload appears only when `waiting` is above zero.
 */
import { Camera } from 'lucide-react';
import { photosLabel, type TypeTally } from './summary';

/** Per element type: its count and its photos. */
export function TypeTallies({ types }: { types: readonly TypeTally[] }) {
  return (
    <ul aria-label="Záznamy podle typu" className="card-glass divide-y divide-border/70 overflow-hidden rounded-3xl">
      {types.map(({ type, count, photos, waiting }) => {
        // A capitalised local, because JSX reads a lowercase tag such as `icon` as the name of a
        // plain element.
        const Icon = type.icon;
        return (
          <li key={type.key} aria-label={type.labelPlural} className="flex items-center gap-3 px-4 py-3">
            <span className="flex size-10 shrink-0 items-center justify-center rounded-xl" style={{ background: type.tile }}>
              <Icon width={22} height={22} />
            </span>
            <span className="flex min-w-0 flex-1 flex-col">
              <span className="truncate font-semibold text-foreground">{type.labelPlural}</span>
              <span className="flex items-center gap-1 text-xs text-muted-foreground">
                <Camera size={12} aria-hidden />
                <span data-testid="photos">{photosLabel(photos)}</span>
                {waiting > 0 && <span className="ml-1 text-amber-800">· {waiting} čeká na nahrání</span>}
              </span>
            </span>
            <span data-testid="count" className="text-2xl font-extrabold text-foreground tabular-nums">
              {count}
            </span>
          </li>
        );
      })}
    </ul>
  );
}
