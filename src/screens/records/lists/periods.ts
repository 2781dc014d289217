import type { Record } from '../../../data/types';

export type PeriodKey = 'all' | 'month' | 'year';

export interface Period {
  key: PeriodKey;
  label: string;
}

/** The date filter of the record list, in its order. */
export const PERIODS: readonly Period[] = [
  { key: 'all', label: 'Vše' },
  { key: 'month', label: 'Tento měsíc' },
  { key: 'year', label: 'Letos' },
];

export function periodLabel(key: PeriodKey): string {
  return PERIODS.find((period) => period.key === key)!.label;
}

/**
 * The records of the current calendar month or year in local time, later days included.
 * `now` is read by the caller each time the list is computed.
 */
export function filterByPeriod<T extends Pick<Record, 'occurred_at'>>(records: readonly T[], period: PeriodKey, now: Date): T[] {
  if (period === 'all') return [...records];
  const year = now.getFullYear();
  const month = now.getMonth();
  return records.filter((record) => {
    const date = new Date(record.occurred_at);
    return date.getFullYear() === year && (period === 'year' || date.getMonth() === month);
  });
}
