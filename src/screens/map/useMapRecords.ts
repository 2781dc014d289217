import { useMemo } from 'react';
import type { Record } from '../../data/types';
import type { TypeFilterValue } from '../records/ElementFilter';
import { countByType } from '../records/lists/countByType';
import { isLocated, positionsOf, shownRecords } from './located';

/** What the map derives from the records and the filter, recomputed only when either changes. */
export function useMapRecords(records: readonly Record[], filter: TypeFilterValue) {
  const located = useMemo(() => records.filter(isLocated), [records]);
  const shown = useMemo(() => shownRecords(located, filter), [located, filter]);
  const counts = useMemo(() => countByType(located), [located]);
  const positions = useMemo(() => positionsOf(shown), [shown]);
  return { shown, counts, positions };
}
