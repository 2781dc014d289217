import type { Record, RecordData } from '../../../data/types';

// What the detail screen derives from a record.

/** "#ZAP-" and the id's first three characters, upper case. */
export function recordCode(id: string): string {
  return `#ZAP-${id.slice(0, 3).toUpperCase()}`;
}

export function photosOf(record: Pick<Record, 'data'>): string[] {
  const photos = record.data?.photos;
  return Array.isArray(photos) ? photos : [];
}

/** "1 příloha", "2 přílohy" … "4 přílohy", "0 příloh", "5 příloh". */
export function attachmentsLabel(count: number): string {
  if (count === 1) return '1 příloha';
  if (count >= 2 && count <= 4) return `${count} přílohy`;
  return `${count} příloh`;
}

export interface Position {
  lat: number;
  lng: number;
}

/** Both coordinates, or none: a record never has half a position. */
export function positionOf(record: Pick<Record, 'latitude' | 'longitude'>): Position | null {
  const { latitude, longitude } = record;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { lat: latitude, lng: longitude } : null;
}

export function formatPosition({ lat, lng }: Position, decimals: number): string {
  return `${lat.toFixed(decimals)}, ${lng.toFixed(decimals)}`;
}

/** The place name; else the coordinates with 4 decimals; else a dash. */
export function placeLabel(record: Pick<Record, 'location_name' | 'latitude' | 'longitude'>): string {
  if (record.location_name) return record.location_name;
  const position = positionOf(record);
  return position ? formatPosition(position, 4) : '—';
}

/** The owner's three display settings. */
export interface DisplayChoices {
  showOnBoard: boolean;
  private: boolean;
  pinned: boolean;
}

export function choicesFrom(data: RecordData | null | undefined): DisplayChoices {
  return {
    showOnBoard: data?.show_on_board === true,
    // Only an explicit other value makes a record public.
    private: data?.visibility === undefined || data.visibility === 'private',
    pinned: data?.pinned === true,
  };
}

/** The keys of `data` that the settings own, nothing else. */
export function settingsData(choices: DisplayChoices): Pick<RecordData, 'show_on_board' | 'visibility' | 'pinned'> {
  return {
    show_on_board: choices.showOnBoard,
    visibility: choices.private ? 'private' : 'public',
    pinned: choices.pinned,
  };
}
