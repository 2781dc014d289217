import type { Record } from '../../../data/types';
import { pragueParts } from './pragueTime';

// The Czech hunting year runs from 1 April to 31 March. A season is named by the year it began in.

const START_MONTH = 4;

/** Short month names in the season's order, April first. */
export const SEASON_MONTHS = ['dub', 'kvě', 'čvn', 'čvc', 'srp', 'zář', 'říj', 'lis', 'pro', 'led', 'úno', 'bře'] as const;
export const SEASON_MONTH_NAMES = [
  'duben',
  'květen',
  'červen',
  'červenec',
  'srpen',
  'září',
  'říjen',
  'listopad',
  'prosinec',
  'leden',
  'únor',
  'březen',
] as const;

/** The year whose 1 April began the moment's season, in Prague time; null for an unreadable moment. */
export function seasonOf(moment: string | Date): number | null {
  const parts = pragueParts(moment);
  if (!parts) return null;
  return parts.month >= START_MONTH ? parts.year : parts.year - 1;
}

/** 0 for April … 11 for March. */
export function seasonMonthOf(moment: string | Date): number | null {
  const parts = pragueParts(moment);
  return parts ? (parts.month - START_MONTH + 12) % 12 : null;
}

/** "2025/2026". */
export function seasonLabel(season: number): string {
  return `${season}/${season + 1}`;
}

/** "1. 4. 2025 – 31. 3. 2026". */
export function seasonSpan(season: number): string {
  return `1. 4. ${season} – 31. 3. ${season + 1}`;
}

/**
 * The seasons to choose from, newest first: the current one always, and every other one that holds a record
 * (a record dated ahead into a later season is not to be hidden either).
 */
export function seasonChoices(records: readonly Pick<Record, 'occurred_at'>[], now: Date): number[] {
  const seasons = new Set<number>();
  const current = seasonOf(now);
  if (current !== null) seasons.add(current);
  for (const record of records) {
    const season = seasonOf(record.occurred_at);
    if (season !== null) seasons.add(season);
  }
  return [...seasons].sort((a, b) => b - a);
}

export function inSeason<T extends Pick<Record, 'occurred_at'>>(records: readonly T[], season: number): T[] {
  return records.filter((record) => seasonOf(record.occurred_at) === season);
}
