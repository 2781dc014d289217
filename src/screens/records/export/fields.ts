import { ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';
import type { Record } from '../../../data/types';
import { positionOf, type Position } from '../detail/recordView';

// What every export format takes from a record.

/** The type's Czech name; a type the app does not know keeps its stored text. */
export function typeName(record: Pick<Record, 'type'>): string {
  return ELEMENT_TYPES_BY_KEY[record.type]?.label ?? record.type;
}

/** Links a program elsewhere can open: the bucket's addresses. Photos still inline on the device have none yet. */
export function photoLinks(record: Pick<Record, 'data'>): string[] {
  const photos = record.data?.photos;
  return Array.isArray(photos) ? photos.filter((photo) => typeof photo === 'string' && /^https?:\/\//i.test(photo)) : [];
}

export function altitudeOf(record: Pick<Record, 'data'>): number | null {
  const altitude = record.data?.altitude;
  return typeof altitude === 'number' && Number.isFinite(altitude) ? altitude : null;
}

/** A position that a GPS unit accepts: finite and within the globe's ranges. */
export function exportPosition(record: Pick<Record, 'latitude' | 'longitude'>): Position | null {
  const position = positionOf(record);
  if (!position) return null;
  const { lat, lng } = position;
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? position : null;
}

export const isWaiting = (record: Pick<Record, 'data'>) => record.data?._offline === true;
