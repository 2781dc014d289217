/*
 * Renders a record as a link card with its type's icon and colour, title, place and relative time.
 * The type's look comes from the shared element type table, while the record supplies the rest.
 */
import { Link } from 'react-router';
import { ELEMENT_TYPES_BY_KEY } from '../../data/elementTypes';
import { formatRelativeTime } from '../../data/format';
import type { Record } from '../../data/types';
import { typeColor } from './typeColor';

/** The tapped record at a glance; the whole card opens its detail. */
export function MapPreviewCard({ record, className }: { record: Record; className?: string }) {
  // The lookup may find nothing for a type outside the table; the optional accesses then leave out
  // the icon and label instead of failing.
  const type = ELEMENT_TYPES_BY_KEY[record.type];
  const Icon = type?.icon;
  // An empty location_name also falls back to the type's label, because || is used rather than ??.
  return (
    <Link
      to={`/record/${record.id}`}
      aria-label={`${record.title}, otevřít detail`}
      className={`flex items-center gap-3 rounded-3xl border border-white/60 bg-white/75 p-3 shadow-[0_10px_30px_-12px_rgb(45_40_20/0.45)] backdrop-blur-[5px] transition-transform active:scale-[0.99] ${className ?? ''}`}
    >
      <span className="flex size-12 shrink-0 items-center justify-center rounded-2xl" style={{ background: typeColor(record.type) }}>
        {Icon && <Icon width={24} height={24} />}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block truncate font-bold text-foreground">{record.title}</span>
        <span className="block truncate text-sm text-muted-foreground">{record.location_name || type?.label}</span>
      </span>
      <span className="shrink-0 self-start pt-0.5 text-xs font-medium text-muted-foreground">{formatRelativeTime(record.occurred_at)}</span>
    </Link>
  );
}
