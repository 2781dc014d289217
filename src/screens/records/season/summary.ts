import { ELEMENT_TYPES, ELEMENT_TYPES_BY_KEY, type ElementType } from '../../../data/elementTypes';
import type { ElementTypeKey, Record } from '../../../data/types';
import { photoCount } from '../overview/derive';
import { inSeason, seasonMonthOf } from './season';

export interface TypeTally {
  type: ElementType;
  count: number;
  photos: number;
  /** Of `count`, still in the device's queue. */
  waiting: number;
}

export type MonthTally = { [key in ElementTypeKey]: number };

export interface SeasonSummary {
  /** The season's records, in list order. */
  records: Record[];
  /** Every element type in its fixed order, also those without records. */
  types: TypeTally[];
  /** Twelve months, April first: records per type. */
  months: MonthTally[];
  /** The harvested game, in list order. */
  harvest: Record[];
  photos: number;
  waiting: number;
}

const isWaiting = (record: Pick<Record, 'data'>) => record.data?._offline === true;

const emptyMonth = (): MonthTally => Object.fromEntries(ELEMENT_TYPES.map((type) => [type.key, 0])) as MonthTally;

/** One season's numbers. Records of a type the app does not know count in `records` only. */
export function summarizeSeason(all: readonly Record[], season: number): SeasonSummary {
  const records = inSeason(all, season);
  const tallies = new Map(ELEMENT_TYPES.map((type) => [type.key, { type, count: 0, photos: 0, waiting: 0 }]));
  const months = Array.from({ length: 12 }, emptyMonth);
  for (const record of records) {
    const type = ELEMENT_TYPES_BY_KEY[record.type];
    if (!type) continue;
    const tally = tallies.get(type.key)!;
    tally.count += 1;
    tally.photos += photoCount([record]);
    if (isWaiting(record)) tally.waiting += 1;
    months[seasonMonthOf(record.occurred_at)!][type.key] += 1;
  }
  return {
    records,
    types: [...tallies.values()],
    months,
    harvest: records.filter((record) => record.type === 'ulovek'),
    photos: photoCount(records),
    waiting: records.filter(isWaiting).length,
  };
}

export function monthTotal(month: MonthTally): number {
  return ELEMENT_TYPES.reduce((sum, type) => sum + month[type.key], 0);
}

/** "1 fotografie", "3 fotografie", "0 fotografií", "5 fotografií". */
export function photosLabel(n: number): string {
  return `${n} ${n >= 1 && n <= 4 ? 'fotografie' : 'fotografií'}`;
}
