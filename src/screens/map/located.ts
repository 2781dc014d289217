/*
 * Narrows records to those with a position, filters them by type and turns them into coordinate
 * pairs that can be compared by value.
 */
import type { Record } from '../../data/types';
import type { TypeFilterValue } from '../records/ElementFilter';

export type LocatedRecord = Record & { latitude: number; longitude: number };

/** Both coordinates present; 0 is a position like any other. */
export function isLocated(record: Record): record is LocatedRecord {
  // Number.isFinite converts nothing, so null, undefined and NaN all fail while 0 passes.
  return Number.isFinite(record.latitude) && Number.isFinite(record.longitude);
}

export function shownRecords(located: readonly LocatedRecord[], filter: TypeFilterValue): readonly LocatedRecord[] {
  return filter === 'all' ? located : located.filter((record) => record.type === filter);
}

export type Position = [latitude: number, longitude: number];

export function positionsOf(records: readonly LocatedRecord[]): Position[] {
  return records.map((record) => [record.latitude, record.longitude]);
}

/**
 * Order counts: the same positions in another order are a change. Equal lengths are checked first,
 * so b[i] exists for every i.
 */
export function samePositions(a: readonly Position[], b: readonly Position[]): boolean {
  return a.length === b.length && a.every(([lat, lng], i) => lat === b[i][0] && lng === b[i][1]);
}
