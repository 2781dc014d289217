import Papa from 'papaparse';
import type { Record } from '../../../data/types';
import { pragueDateTime } from '../season/pragueTime';
import { altitudeOf, exportPosition, isWaiting, photoLinks, typeName } from './fields';

const HEADER = [
  'Typ',
  'Název',
  'Datum',
  'Zeměpisná šířka',
  'Zeměpisná délka',
  'Nadmořská výška (m)',
  'Lokalita',
  'Poznámky',
  'Fotografie',
  'Stav',
];

// A cell a spreadsheet would run as a formula. Papaparse's own pattern stops at a line break,
// so "=1+1\n…" would slip through it; this one looks at the first character only.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One row per record, UTF-8 with a byte order mark so that spreadsheets read the Czech letters. */
export function recordsToCsv(records: readonly Record[]): string {
  const rows = records.map((record) => [
    typeName(record),
    record.title,
    pragueDateTime(record.occurred_at),
    exportPosition(record)?.lat ?? '',
    exportPosition(record)?.lng ?? '',
    altitudeOf(record) ?? '',
    record.location_name ?? '',
    record.notes ?? '',
    photoLinks(record).join(' '),
    isWaiting(record) ? 'čeká na nahrání' : 'nahráno',
  ]);
  return '\uFEFF' + Papa.unparse([HEADER, ...rows], { escapeFormulae: FORMULA_START, newline: '\r\n' });
}
