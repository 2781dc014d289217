import { ELEMENT_TYPES, ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';
import type { ElementTypeKey, Record } from '../../../data/types';

/** "all" or one element type: the value of every type filter. */
export type TypeFilterValue = 'all' | ElementTypeKey;

export type TypeCounts = { [key in TypeFilterValue]: number };

/** Records per element type over the whole list, and their total under "all"; a type without records counts 0. */
export function countByType(records: readonly Pick<Record, 'type'>[]): TypeCounts {
  const counts = Object.fromEntries([['all', records.length], ...ELEMENT_TYPES.map((type) => [type.key, 0])]) as TypeCounts;
  for (const record of records) {
    // Stored types may be texts the app does not know; they count only in the total.
    const type = ELEMENT_TYPES_BY_KEY[record.type];
    if (type) counts[type.key] += 1;
  }
  return counts;
}
