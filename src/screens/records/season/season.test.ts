/*
 * Checks the season arithmetic from the Prague clock up to the finished summary, and the step of
 * the month chart's axis. Records are built by a small factory that fills in the fields a test
 * does not care about. The moments lie close to the borders where a season, a month or a year
 * changes, so a wrong zone or an index shifted by one shows up at once.
 */
import { describe, expect, it } from 'vitest';
import type { Record } from '../../../data/types';
import { axisStep } from './MonthChart';
import { pragueDateTime } from './pragueTime';
import { seasonChoices, seasonMonthOf, seasonOf } from './season';
import { summarizeSeason } from './summary';

/**
 * Shared by the whole file, so ids differ between the records of different tests as well.
 */
let next = 0;
/**
 * `fields` is spread last and may replace any default, `data` included; `type` and `occurred_at`
 * have no default and must be given.
 */
function record(fields: Partial<Record> & Pick<Record, 'type' | 'occurred_at'>): Record {
  next += 1;
  return {
    id: `r${next}`,
    user_id: 'u1',
    title: `Záznam ${next}`,
    notes: null,
    location_name: null,
    latitude: null,
    longitude: null,
    data: {},
    ...fields,
  };
}

// Each moment carries its own offset or a Z, so the expected values hold in whatever zone the
// tests run.
describe('season borders on Prague time', () => {
  it.each([
    // 31 March 23:59 and 1 April 00:00 in Prague (summer time, UTC+2) fall in different seasons.
    ['2026-03-31T21:59:00Z', '2026-03-31 23:59', 2025, 11],
    ['2026-03-31T22:00:00Z', '2026-04-01 00:00', 2026, 0],
    // Still 31 March in UTC, but April in Prague.
    ['2026-03-31T22:30:00Z', '2026-04-01 00:30', 2026, 0],
    // February belongs to the season that began the April before.
    ['2026-02-14T10:00:00Z', '2026-02-14 11:00', 2025, 10],
    // New Year's night in Prague is still the same season (winter time, UTC+1).
    ['2025-12-31T23:30:00Z', '2026-01-01 00:30', 2025, 9],
    ['2025-04-01T00:00:00+02:00', '2025-04-01 00:00', 2025, 0],
  ])('%s is %s in Prague: season %i, month %i', (moment, prague, season, month) => {
    expect(pragueDateTime(moment)).toBe(prague);
    expect(seasonOf(moment)).toBe(season);
    expect(seasonMonthOf(moment)).toBe(month);
  });

  it('reads nothing from an unreadable moment', () => {
    expect(seasonOf('not a date')).toBeNull();
    expect(pragueDateTime('not a date')).toBe('');
  });
});

describe('seasonChoices', () => {
  // Passed in as a fixed clock, so the result does not depend on the day of the run. It lies in
  // season 2026.
  const now = new Date('2026-05-10T12:00:00Z');

  it('offers the current season even without records, then the others with records, newest first', () => {
    expect(seasonChoices([], now)).toEqual([2026]);
    const records = [
      record({ type: 'shoz', occurred_at: '2023-06-01T10:00:00Z' }),
      record({ type: 'shoz', occurred_at: '2026-03-01T10:00:00Z' }),
      record({ type: 'shoz', occurred_at: '2025-05-01T10:00:00Z' }),
      record({ type: 'shoz', occurred_at: 'broken' }),
    ];
    // March 2026 and May 2025 both fall in season 2025 and share one entry; the unreadable date
    // adds none.
    expect(seasonChoices(records, now)).toEqual([2026, 2025, 2023]);
  });
});

describe('summarizeSeason', () => {
  const records = [
    record({ type: 'ulovek', occurred_at: '2026-02-01T08:00:00Z', data: { _offline: true, photos: ['data:image/jpeg;base64,AA'] } }),
    record({ type: 'ulovek', occurred_at: '2025-09-12T05:00:00Z', data: { photos: ['https://x/1.jpg', 'https://x/2.jpg', ''] } }),
    record({ type: 'shoz', occurred_at: '2025-04-01T06:00:00Z' }),
    record({ type: 'posed', occurred_at: '2025-03-31T20:00:00Z' }),
    record({ type: 'nezname', occurred_at: '2025-09-01T06:00:00Z' }),
  ];
  const summary = summarizeSeason(records, 2025);

  it("counts the season's records per type with their photos, the waiting ones included and marked", () => {
    // The record of 31 March 2025, 22:00 in Prague, belongs to season 2024 and drops out. The one
    // of unknown type stays in this list.
    expect(summary.records).toHaveLength(4);
    const byKey = Object.fromEntries(summary.types.map((tally) => [tally.type.key, [tally.count, tally.photos, tally.waiting]]));
    // Each triple is count, photos, waiting. The three photos of `ulovek` are one inline image and
    // two links; the empty string is not counted.
    expect(byKey).toEqual({ shoz: [1, 0, 0], ulovek: [2, 3, 1], posed: [0, 0, 0], krmelec: [0, 0, 0], bod_zajmu: [0, 0, 0] });
    expect(summary.photos).toBe(3);
    expect(summary.waiting).toBe(1);
    // List order, not date order: February 2026 stands before September 2025, as in the input.
    expect(summary.harvest.map((entry) => entry.id)).toEqual([records[0].id, records[1].id]);
  });

  it('puts each record into its month of the season; an unknown type counts in the total only', () => {
    // Index 0 is April, 5 is September and 10 is February of the following calendar year.
    expect(summary.months[0]).toMatchObject({ shoz: 1, ulovek: 0 });
    expect(summary.months[5]).toMatchObject({ ulovek: 1 });
    expect(summary.months[10]).toMatchObject({ ulovek: 1 });
    // Three, although the season holds four records: the unknown type has no counter in any month.
    expect(summary.months.reduce((sum, month) => sum + month.shoz + month.ulovek + month.posed, 0)).toBe(3);
  });
});

describe('axisStep', () => {
  it.each([
    [1, 1],
    [4, 1],
    [5, 2],
    [9, 5],
    [17, 5],
    [40, 10],
    [130, 50],
  ])('splits a highest bar of %i in steps of %i', (max, step) => {
    expect(axisStep(max)).toBe(step);
    // Whatever the step, the axis may have at most four intervals: 17 in steps of 5 gives
    // ceil(3.4) = 4.
    expect(Math.ceil(max / step)).toBeLessThanOrEqual(4);
  });
});
