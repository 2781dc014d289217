import type { Record } from '../../../data/types';

/**
 * The records whose title or place name holds the search text, trimmed and case-blind;
 * plain substring matching, without folding accents. An empty search keeps them all.
 */
export function matchRecords<T extends Pick<Record, 'title' | 'location_name'>>(records: readonly T[], search: string): T[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...records];
  return records.filter(
    (record) => record.title.toLowerCase().includes(needle) || (record.location_name ?? '').toLowerCase().includes(needle),
  );
}
