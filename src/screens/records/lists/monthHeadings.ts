import { format, isValid } from 'date-fns';
import { cs } from 'date-fns/locale';
import type { Record } from '../../../data/types';

export type ListEntry<T> = { kind: 'month'; key: string; label: string; first: boolean } | { kind: 'record'; key: string; record: T };

function monthOf(occurredAt: string): { key: string; label: string } {
  const date = new Date(occurredAt);
  // An unreadable date must not take the whole list down.
  if (!isValid(date)) return { key: 'undated', label: 'Bez data' };
  return { key: `${date.getFullYear()}-${date.getMonth()}`, label: monthLabel(date) };
}

/** "Prosinec 2026": the Czech long month and year, its first letter upper-cased. */
export function monthLabel(date: Date): string {
  const text = format(date, 'LLLL yyyy', { locale: cs });
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * The rows in list order, with a month heading before the first row and before every row
 * whose month differs from the row above it. Only neighbours count: a month may head two
 * separate runs (offline entries come first, whatever their date).
 */
export function withMonthHeadings<T extends Pick<Record, 'id' | 'occurred_at'>>(records: readonly T[]): ListEntry<T>[] {
  const entries: ListEntry<T>[] = [];
  let previous: string | undefined;
  for (const record of records) {
    const month = monthOf(record.occurred_at);
    if (month.key !== previous) {
      entries.push({ kind: 'month', key: `month-${entries.length}`, label: month.label, first: previous === undefined });
      previous = month.key;
    }
    entries.push({ kind: 'record', key: record.id, record });
  }
  return entries;
}
