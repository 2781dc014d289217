/*
 * Pins down the rules of the record lists: period filtering, summary texts, month headings, text
 * search and what a row shows. The cases call the plain functions directly with small made-up
 * records, so nothing is rendered. Where a rule depends on the current time, the test passes its
 * own, which keeps the results the same on any day.
 */
import { describe, expect, it } from 'vitest';
import type { Record } from '../../../data/types';
import { matchRecords } from './match';
import { withMonthHeadings } from './monthHeadings';
import { filterByPeriod } from './periods';
import { secondLineOf, thumbnailOf } from './RecordListItem';
import { recordCount, recordsSummary } from './summary';

// Local times: the test runner's zone is whatever the machine has, and the rules are in local time.
const at = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour).toISOString();

// The records sit on both sides of the turn of a year and of a month, an hour or less from
// midnight, where a slip in the bounds would show first.
describe('the period filter', () => {
  const records = [
    { id: 'last-of-december', occurred_at: at(2025, 12, 31, 23) },
    { id: 'first-of-january', occurred_at: at(2026, 1, 1, 0) },
    { id: 'last-of-february', occurred_at: at(2026, 2, 28, 23) },
    { id: 'first-of-march', occurred_at: at(2026, 3, 1, 0) },
    { id: 'later-in-march', occurred_at: at(2026, 3, 30) },
  ];
  // Periods are whole calendar units, not a span counted back from now: on 1 March at 8:00 "month"
  // drops 28 February, 23:00, yet keeps 30 March, which is still to come. Likewise "year" on 1
  // January keeps the records of February and March.
  it.each([
    { now: new Date(2026, 2, 1, 8), period: 'month', kept: ['first-of-march', 'later-in-march'] },
    { now: new Date(2026, 2, 1, 8), period: 'year', kept: ['first-of-january', 'last-of-february', 'first-of-march', 'later-in-march'] },
    { now: new Date(2026, 0, 1, 8), period: 'month', kept: ['first-of-january'] },
    { now: new Date(2026, 0, 1, 8), period: 'year', kept: ['first-of-january', 'last-of-february', 'first-of-march', 'later-in-march'] },
    { now: new Date(2025, 11, 31, 23, 30), period: 'year', kept: ['last-of-december'] },
    { now: new Date(2026, 2, 1, 8), period: 'all', kept: records.map((r) => r.id) },
  ] as const)('$period on $now keeps $kept', ({ now, period, kept }) => {
    expect(filterByPeriod(records, period, now).map((r) => r.id)).toEqual(kept);
  });
});

describe('the summary line', () => {
  // Without a filter the line gives the total. Once a period or a type is set it gives the number
  // shown, followed by the period and then the type.
  it.each([
    { total: 12, shown: 12, period: 'all', type: null, line: 'Celkem 12' },
    { total: 12, shown: 3, period: 'all', type: 'ulovek', line: '3 záznamů · Úlovky' },
    { total: 12, shown: 1, period: 'month', type: 'shoz', line: '1 záznamů · Tento měsíc · Shozy' },
    { total: 12, shown: 0, period: 'year', type: null, line: '0 záznamů · Letos' },
  ] as const)('$line', ({ line, ...filter }) => {
    expect(recordsSummary(filter)).toBe(line);
  });

  // The whole number picks the word form, not its last digit: 2 to 4 share one form, while 22
  // takes the same form as 5 and 0.
  it.each([
    [0, '0 záznamů'],
    [1, '1 záznam'],
    [2, '2 záznamy'],
    [3, '3 záznamy'],
    [4, '4 záznamy'],
    [5, '5 záznamů'],
    [22, '22 záznamů'],
  ])('the count line of %i reads "%s"', (n, line) => {
    expect(recordCount(n)).toBe(line);
  });
});

describe('month headings', () => {
  // Flattens the entries to strings, headings marked with "#" and records as their key, so that
  // one comparison covers order, labels and the first flag.
  const headings = (records: { id: string; occurred_at: string }[]) =>
    withMonthHeadings(records).map((entry) => (entry.kind === 'month' ? `# ${entry.label}${entry.first ? ' (first)' : ''}` : entry.key));

  // November 2026 gets two headings because December stands between its records, while the two
  // December records share one. Sorting or grouping by month would break this.
  it('heads each run of one month, following neighbours only', () => {
    expect(
      headings([
        { id: 'queued-november', occurred_at: at(2026, 11, 20) },
        { id: 'december-2', occurred_at: at(2026, 12, 20) },
        { id: 'december-1', occurred_at: at(2026, 12, 2) },
        { id: 'november', occurred_at: at(2026, 11, 28) },
        { id: 'january-last-year', occurred_at: at(2025, 1, 3) },
      ]),
    ).toEqual([
      '# Listopad 2026 (first)',
      'queued-november',
      '# Prosinec 2026',
      'december-2',
      'december-1',
      '# Listopad 2026',
      'november',
      '# Leden 2025',
      'january-last-year',
    ]);
  });

  // Formatting an invalid date throws in date-fns, so such a row must get its fixed label without
  // reaching the formatter.
  it('survives an unreadable date', () => {
    expect(headings([{ id: 'x', occurred_at: 'nonsense' }])).toEqual(['# Bez data (first)', 'x']);
  });
});

describe('the element list search', () => {
  const records = [
    { id: 'a', title: 'Posed u Lípy', location_name: 'Horní paseka' },
    { id: 'b', title: 'Krmelec', location_name: null },
    { id: 'c', title: 'Shoz jelena', location_name: 'Pod Kamenem' },
  ];
  // "lipy" finds nothing although "lípy" finds "Posed u Lípy": case is ignored, accents are not.
  // Record b has no place name, so the cases also cover a null there.
  it.each([
    { search: '', found: ['a', 'b', 'c'] },
    { search: '   ', found: ['a', 'b', 'c'] },
    { search: '  paseka', found: ['a'] },
    { search: 'KAMEN', found: ['c'] },
    { search: 'lipy', found: [] },
    { search: 'lípy', found: ['a'] },
    { search: 'e', found: ['a', 'b', 'c'] },
  ])('"$search" finds $found', ({ search, found }) => {
    expect(matchRecords(records, search).map((r) => r.id)).toEqual(found);
  });
});

describe('a list row', () => {
  // The cast lets a case use a type the app does not know, such as "medved". Without photos the
  // data object is empty rather than holding an empty list.
  const row = (type: string, photos: string[] | undefined, location_name: string | null = null) =>
    ({ id: 'r', type, title: 't', location_name, occurred_at: at(2026, 1, 1), data: photos ? { photos } : {} }) as Pick<
      Record,
      'id' | 'type' | 'title' | 'location_name' | 'occurred_at' | 'data'
    >;
  it.each([
    { variant: 'home', photos: ['', 'b.jpg'], picture: undefined },
    { variant: 'records', photos: ['', 'b.jpg'], picture: 'b.jpg' },
    { variant: 'element', photos: ['', 'b.jpg'], picture: undefined },
    { variant: 'home', photos: ['a.jpg', 'b.jpg'], picture: 'a.jpg' },
    { variant: 'records', photos: undefined, picture: undefined },
  ] as const)('$variant with $photos shows $picture', ({ variant, photos, picture }) => {
    // The table is read-only through "as const", so the photos are copied into a fresh array that
    // fits the helper's parameter.
    expect(thumbnailOf(row('shoz', photos ? [...photos] : undefined), variant)).toBe(picture);
  });

  // A place name wins in the element list too; the dash appears only without one. The unknown
  // "medved" has no label to fall back on and leaves the line empty.
  it.each([
    { variant: 'home', type: 'posed', place: null, line: 'Posed' },
    { variant: 'records', type: 'bod_zajmu', place: null, line: 'Bod zájmu' },
    { variant: 'element', type: 'posed', place: null, line: '—' },
    { variant: 'element', type: 'posed', place: 'U lesa', line: 'U lesa' },
    { variant: 'home', type: 'medved', place: null, line: '' },
  ] as const)('$variant of $type at $place reads "$line"', ({ variant, type, place, line }) => {
    expect(secondLineOf(row(type, undefined, place), variant)).toBe(line);
  });
});
