import { Heart } from 'lucide-react';
import { Link } from 'react-router';
import { ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';
import { formatRelativeTime } from '../../../data/format';
import type { LikeSummary } from '../../../data/queries';
import type { ProfileSummary, Record } from '../../../data/types';
import { cn } from '../../../app/ui/cn';
import { MapPin } from '../../../assets/pictograms';
import { typeColour } from './typeColour';

/**
 * tall is decided by the grid, not by the record: it switches the picture area between two fixed
 * heights, h-56 and h-40.
 */
export interface BoardCardProps {
  record: Record;
  tall: boolean;
  /**
   * null when the owner's profile is not at hand; the card then shows the grey disc and "—".
   */
  owner: Pick<ProfileSummary, 'full_name' | 'avatar_url'> | null;
  /**
   * undefined while the likes are not known; the card shows 0 and an empty heart until they are.
   */
  likes: LikeSummary | undefined;
  /** Busy from the tap until the likes are read again. */
  liking: boolean;
  onToggleLike: (record: Record) => void;
}

/** One record on the board: opens the record; its heart likes it without opening. */
export function BoardCard({ record, tall, owner, likes, liking, onToggleLike }: BoardCardProps) {
  // Fills the small type badge in every case, and the picture area as well when there is no photo.
  const colour = typeColour(record.type);
  // A type without an entry still gets a picture, the map pin, just as typeColour has a fallback
  // colour for it.
  const Icon = ELEMENT_TYPES_BY_KEY[record.type]?.icon ?? MapPin;
  // Only the first photo is shown. A record without data, without photos or with an empty list
  // gives undefined and falls to the icon.
  const photo = record.data?.photos?.[0];
  // Sets the label, the pressed state and the fill of the heart together. The button is also
  // disabled for a record marked _offline.
  const liked = likes?.likedByMe ?? false;

  return (
    <article className="card-glass relative overflow-hidden rounded-2xl transition-transform active:scale-[0.99]">
      <div className={cn('relative w-full overflow-hidden', tall ? 'h-56' : 'h-40')} style={photo ? undefined : { backgroundColor: colour }}>
        {photo ? (
          <img src={photo} alt={record.title} loading="lazy" className="size-full object-cover" />
        ) : (
          <div className="flex size-full items-center justify-center">
            <Icon width={48} height={48} color="#fff" />
          </div>
        )}
        <div aria-hidden className="absolute inset-0 bg-linear-to-t from-black/70 via-black/15 to-transparent" />
        <span
          aria-hidden
          className="absolute top-2 left-2 flex size-7 items-center justify-center rounded-full shadow-sm ring-1 ring-white/40"
          style={{ backgroundColor: colour }}
        >
          <Icon width={14} height={14} color="#fff" />
        </span>
        <div className="absolute inset-x-0 bottom-0 p-2.5 text-white">
          <h3 className="truncate text-sm leading-tight font-bold drop-shadow">
            {/* The link stretches over the whole card; the like button sits above it. */}
            <Link to={`/record/${record.id}`} className="outline-none after:absolute after:inset-0 after:rounded-2xl focus-visible:after:ring-2 focus-visible:after:ring-primary">
              {record.title}
            </Link>
          </h3>
          {record.location_name && <p className="truncate text-xs text-white/85">◦ {record.location_name}</p>}
        </div>
      </div>
      <div className="flex items-center gap-1.5 py-2 pr-1 pl-2">
        {owner?.avatar_url ? (
          <img src={owner.avatar_url} alt="" className="size-7 shrink-0 rounded-full object-cover" />
        ) : (
          <span aria-hidden className="size-7 shrink-0 rounded-full bg-muted-foreground/25" />
        )}
        <div className="flex min-w-0 flex-1 flex-col">
          <span className="truncate text-xs font-semibold text-foreground">{owner?.full_name?.trim() || '—'}</span>
          <span className="truncate text-[11px] tracking-tight text-muted-foreground">{formatRelativeTime(record.occurred_at)}</span>
        </div>
        <button
          type="button"
          aria-label={liked ? 'Odebrat like' : 'Dát like'}
          aria-pressed={liked}
          aria-busy={liking}
          disabled={liking || record.data?._offline === true}
          onClick={() => onToggleLike(record)}
          className={cn(
            'relative z-10 flex h-8 shrink-0 items-center gap-1 rounded-full px-1.5 text-xs font-semibold transition-colors hover:bg-foreground/5 disabled:opacity-60',
            liked ? 'text-rose-600' : 'text-muted-foreground',
          )}
        >
          <Heart size={16} aria-hidden fill={liked ? 'currentColor' : 'none'} />
          <span data-testid="like-count">{likes?.count ?? 0}</span>
        </button>
      </div>
    </article>
  );
}
