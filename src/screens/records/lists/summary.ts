import { ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';
import type { ElementTypeKey } from '../../../data/types';
import { periodLabel, type PeriodKey } from './periods';

/** "Celkem 12" without a filter; "3 záznamů · Tento měsíc · Shozy" with one (the word stays "záznamů"). */
export function recordsSummary({
  total,
  shown,
  period,
  type,
}: {
  total: number;
  shown: number;
  period: PeriodKey;
  type: ElementTypeKey | null;
}): string {
  const labels = [period !== 'all' ? periodLabel(period) : null, type ? ELEMENT_TYPES_BY_KEY[type]?.labelPlural : null].filter(Boolean);
  return labels.length === 0 ? `Celkem ${total}` : `${shown} záznamů · ${labels.join(' · ')}`;
}

/** "1 záznam", "3 záznamy", "0 záznamů", "5 záznamů". */
export function recordCount(n: number): string {
  const word = n === 1 ? 'záznam' : n >= 2 && n <= 4 ? 'záznamy' : 'záznamů';
  return `${n} ${word}`;
}
