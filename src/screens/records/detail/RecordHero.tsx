/*
 * Draws the head of a record's detail: a banner of fixed height with overlaid texts and, from two
 * photos up, a strip of thumbnails. The first photo serves as the cover; without one the banner
 * shows the type's colour and a large icon. No state is kept here: tapping the cover asks the
 * parent to open photo 0, and a thumbnail asks for its own index.
 */
import type { ElementType } from '../../../data/elementTypes';
import type { Record } from '../../../data/types';
import { cn } from '../../../app/ui/cn';
import { typeColor } from '../../map/typeColor';
import { recordCode } from './recordView';

export interface RecordHeroProps {
  record: Record;
  type: ElementType;
  /**
   * May be empty. One photo gives a cover without the strip; two or more give both, with the cover
   * repeated as the first thumbnail, the one with the ring.
   */
  photos: readonly string[];
  /**
   * The index counts from 0 and refers to `photos` in the order given here, so whatever opens the
   * photo must use the same list.
   */
  onOpenPhoto: (index: number) => void;
}

/**
 * Common look of the category and code badges; padding and position are added where each is used.
 */
const PILL = 'flex items-center rounded-full bg-white/85 shadow-sm backdrop-blur-sm';

/** The cover photo (or the type's colour and icon), category, code, title and notes, and the thumbnails. */
export function RecordHero({ record, type, photos, onOpenPhoto }: RecordHeroProps) {
  // Fills the circle behind the category icon in either case, but the whole banner only while
  // there is no photo to cover it.
  const colour = typeColor(record.type);
  const Icon = type.icon;
  // The gradient, badges and title follow the cover in the markup and are positioned over it. They
  // all ignore the pointer, because otherwise they would catch taps meant for the cover button
  // beneath. The gradient darkens the lower part so that the white title stays readable on a
  // bright photo.
  return (
    <section className="card-glass overflow-hidden rounded-3xl">
      <div className="relative h-48" style={photos.length ? undefined : { backgroundColor: colour }}>
        {photos.length > 0 ? (
          <button type="button" aria-label="Zobrazit fotografie" className="block size-full" onClick={() => onOpenPhoto(0)}>
            <img src={photos[0]} alt={record.title} className="size-full object-cover" />
          </button>
        ) : (
          // Centred in the part the title leaves free.
          <div className="flex size-full items-center justify-center pb-12">
            <Icon width={64} height={64} />
          </div>
        )}
        <div aria-hidden className="pointer-events-none absolute inset-x-0 bottom-0 h-2/3 bg-linear-to-t from-black/70 via-black/25 to-transparent" />
        <div className={cn(PILL, 'pointer-events-none absolute top-3 left-3 gap-2 py-1 pr-3 pl-1')}>
          <span className="flex size-7 items-center justify-center rounded-full" style={{ backgroundColor: colour }}>
            <Icon width={16} height={16} />
          </span>
          <span className="flex flex-col leading-tight">
            <span className="text-[9px] font-bold tracking-wider text-muted-foreground">KATEGORIE</span>
            <span className="text-xs font-bold text-foreground">{type.label}</span>
          </span>
        </div>
        <div className={cn(PILL, 'pointer-events-none absolute top-3 right-3 px-3 py-1.5 font-mono text-xs font-bold text-foreground')}>
          {recordCode(record.id)}
        </div>
        <div className="pointer-events-none absolute inset-x-4 bottom-3 text-white">
          <h2 className="line-clamp-2 text-xl font-bold break-words drop-shadow">{record.title}</h2>
          {record.notes && <p className="truncate text-sm text-white/85">{record.notes}</p>}
        </div>
      </div>
      {photos.length > 1 && (
        <div className="flex gap-2 overflow-x-auto p-3">
          {photos.map((photo, i) => (
            <button
              key={`${i}-${photo.slice(-24)}`}
              type="button"
              aria-label={`Fotografie ${i + 1}`}
              className={cn('size-14 shrink-0 overflow-hidden rounded-xl', i === 0 && 'ring-2 ring-primary ring-offset-2 ring-offset-card')}
              onClick={() => onOpenPhoto(i)}
            >
              <img src={photo} alt="" className="size-full object-cover" />
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
