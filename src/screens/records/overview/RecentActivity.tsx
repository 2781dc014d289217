/*
 * Shows a short list of records under a heading with a filter button, and a button leading to the
 * full list. The component holds no state: the caller selects the rows, owns the filter and opens
 * its sheet, and this code picks one body from `state` and the number of rows. Rows and the lower
 * button navigate through the router, and a failed read offers `onRetry`.
 */
import { ChevronRight, Filter, Plus, X } from 'lucide-react';
import { Link, useNavigate } from 'react-router';
import { EmptyState } from '../../../app/EmptyState';
import { ReadUnavailable } from '../../../app/ReadUnavailable';
import { ListSkeleton } from '../../../app/skeletons';
import { cn } from '../../../app/ui/cn';
import { ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';
import type { ReadState } from '../../../data/readState';
import type { ElementTypeKey, Record } from '../../../data/types';
import { ADD_PILL } from '../lists/pill';
import { RecordListItem } from '../lists/RecordListItem';

export interface RecentActivityProps {
  /**
   * Already filtered and cut by the caller; it can hold rows even when `state` is 'unavailable'.
   */
  recent: readonly Record[];
  /**
   * Only compared with 0, to decide whether the button to all records appears. That button can
   * therefore show under an empty list, when a chosen type has no records but the diary has some.
   */
  total: number;
  state: ReadState;
  /**
   * Null means all types. It sets the label, the look of the filter button and the clear button,
   * but does not filter `recent`.
   */
  filterType: ElementTypeKey | null;
  onClearFilter: () => void;
  onOpenFilter: () => void;
  onRetry: () => void;
}

/** "Poslední aktivita": the newest records, or the newest of one type, and the way to all of them. */
export function RecentActivity({ recent, total, state, filterType, onClearFilter, onOpenFilter, onRetry }: RecentActivityProps) {
  const navigate = useNavigate();
  // A type set here must be a known one, because the lookup is asserted and its label is read at
  // once.
  const filterLabel = filterType ? ELEMENT_TYPES_BY_KEY[filterType]!.label : 'Vše';

  let body;
  // The order of the branches matters. Loading wins even if rows are present, and an empty list is
  // tested for 'unavailable' before the empty state, or a failed read would claim that there are
  // no records.
  if (state === 'loading') body = <ListSkeleton count={4} />;
  else if (recent.length === 0 && state === 'unavailable') body = <ReadUnavailable onRetry={onRetry} />;
  else if (recent.length === 0)
    body = (
      <EmptyState
        title="Zatím žádné záznamy"
        description="Přidejte svůj první záznam tlačítkem +."
        action={
          <Link to="/add" className={ADD_PILL}>
            <Plus size={16} aria-hidden />
            Přidat záznam
          </Link>
        }
      />
    );
  else
    body = (
      <div className="flex flex-col gap-2">
        {/* Without the backend's rows, the rows shown are the entries waiting on this device. */}
        {state === 'unavailable' && <ReadUnavailable onRetry={onRetry} />}
        {recent.map((record) => (
          <RecordListItem key={record.id} record={record} variant="home" onClick={() => void navigate(`/record/${record.id}`)} />
        ))}
      </div>
    );

  // The button below the list passes `filterType`, null included, as router state, so the choice
  // travels outside the address. It stays away while loading, when `total` is not yet settled.
  return (
    <section aria-labelledby="recent-heading">
      <div className="mb-2 flex items-center justify-between gap-2 px-1">
        <h2 id="recent-heading" className="font-bold text-foreground">
          Poslední aktivita
        </h2>
        <div className="flex items-center gap-1.5">
          {filterType && (
            <button
              type="button"
              aria-label="Zrušit filtr"
              onClick={onClearFilter}
              className="flex size-8 items-center justify-center rounded-full bg-foreground/8 text-foreground hover:bg-foreground/12"
            >
              <X size={15} aria-hidden />
            </button>
          )}
          <button
            type="button"
            onClick={onOpenFilter}
            className={cn(
              'flex h-8 items-center gap-1.5 rounded-full px-3 text-sm font-semibold transition-colors',
              filterType ? 'bg-primary text-primary-foreground shadow-sm' : 'text-primary hover:bg-primary/10',
            )}
          >
            <Filter size={15} aria-hidden />
            {filterLabel}
          </button>
        </div>
      </div>
      {body}
      {state !== 'loading' && total > 0 && (
        <button
          type="button"
          onClick={() => void navigate('/records', { state: { filterType } })}
          className="card-glass mt-3 flex h-12 w-full items-center justify-center gap-1.5 rounded-2xl text-sm font-semibold text-primary transition-transform active:scale-[0.99]"
        >
          Zobrazit všechny záznamy
          <ChevronRight size={18} aria-hidden />
        </button>
      )}
    </section>
  );
}
