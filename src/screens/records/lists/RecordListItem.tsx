/*
 * Draws a record as a clickable row and decides what stands in for missing data. The row hands its
 * record and list variant to two plain functions, one choosing the picture and one the second
 * line, which can be tested without rendering. The thumbnail adds the only state here, the picture
 * that failed to load, and falls back to the type's icon.
 */
import { useState } from 'react';
import { ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';
import { formatRelativeTime } from '../../../data/format';
import type { Record } from '../../../data/types';
import { cn } from '../../../app/ui/cn';

/** Which list the row is in: they differ in the thumbnail and the second line's fallback. */
export type RecordListVariant = 'home' | 'records' | 'element';

export interface RecordListItemProps {
  record: Pick<Record, 'id' | 'type' | 'title' | 'location_name' | 'occurred_at' | 'data'>;
  onClick: () => void;
  variant?: RecordListVariant;
}

/**
 * Anything but an array counts as no photos. The entries stay unknown, so the caller has to check
 * each one before using it as an image source.
 */
function photosOf(record: RecordListItemProps['record']): unknown[] {
  const photos = record.data?.photos;
  return Array.isArray(photos) ? photos : [];
}

/** The picture a row shows, or none: the first entry, or on the records screen the first non-empty one. */
export function thumbnailOf(record: RecordListItemProps['record'], variant: RecordListVariant): string | undefined {
  const photos = photosOf(record);
  // For ['', 'b.jpg'] the records list skips the blank and gets 'b.jpg'; the other lists take the
  // '' as it is, and the check below turns it into undefined.
  const picture = variant === 'records' ? photos.find((photo) => typeof photo === 'string' && photo !== '') : photos[0];
  return typeof picture === 'string' && picture !== '' ? picture : undefined;
}

export function secondLineOf(record: RecordListItemProps['record'], variant: RecordListVariant): string {
  // An empty place name falls through just like null. Only the element list then shows a dash; the
  // others use the type's label, or an empty line for a type missing from the table.
  if (record.location_name) return record.location_name;
  if (variant === 'element') return '—';
  return ELEMENT_TYPES_BY_KEY[record.type]?.label ?? '';
}

function Thumbnail({ record, variant }: { record: RecordListItemProps['record']; variant: RecordListVariant }) {
  const type = ELEMENT_TYPES_BY_KEY[record.type];
  const picture = thumbnailOf(record, variant);
  // Holds the address that failed rather than a flag. When the row is given another picture, the
  // two no longer match and the new one is tried without a reset.
  const [failed, setFailed] = useState<string | undefined>();
  // Undefined for an unknown type: such a row without a picture is left with the plain muted tile.
  const Icon = type?.icon;
  return (
    <span
      aria-hidden
      className={cn('relative flex size-12 shrink-0 items-center justify-center overflow-hidden rounded-xl', !type && 'bg-muted')}
      style={type ? { backgroundColor: type.tile } : undefined}
    >
      {picture && failed !== picture ? (
        <img src={picture} alt="" loading="lazy" decoding="async" className="size-full object-cover" onError={() => setFailed(picture)} />
      ) : (
        Icon && <Icon width={24} height={24} />
      )}
    </span>
  );
}

/** One record as a row of a list: thumbnail, title, place or type, and when it happened. */
export function RecordListItem({ record, onClick, variant = 'home' }: RecordListItemProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="card-glass flex w-full items-center gap-3 rounded-2xl p-3 text-left transition-transform active:scale-[0.99]"
    >
      <Thumbnail record={record} variant={variant} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate font-bold text-foreground">{record.title}</span>
        <span className="truncate text-sm text-muted-foreground">{secondLineOf(record, variant)}</span>
      </span>
      <span className="shrink-0 self-start pt-0.5 text-xs text-muted-foreground">{formatRelativeTime(record.occurred_at)}</span>
    </button>
  );
}
