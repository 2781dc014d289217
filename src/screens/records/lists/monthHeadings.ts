import { format, isValid } from 'date-fns';
import { cs } from 'date-fns/locale';
import type { Record } from '../../../data/types';

export type ListEntry<T> = { kind: 'month'; key: string; label: string; first: boolean } | { kind: 'record'; key: string; record: T };

/** The month a row falls in; an unreadable date must not take the whole list down. */
function monthKey(date: Date): string {
  return isValid(date) ? `${date.getFullYear()}-${date.getMonth()}` : 'undated';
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
    const date = new Date(record.occurred_at);
    const month = monthKey(date);
    // Labels only where a heading goes: a long list has few months and many rows.
    if (month !== previous) {
      const label = month === 'undated' ? 'Bez data' : monthLabel(date);
      entries.push({ kind: 'month', key: `month-${entries.length}`, label, first: previous === undefined });
      previous = month;
    }
    entries.push({ kind: 'record', key: record.id, record });
  }
  return entries;
}
