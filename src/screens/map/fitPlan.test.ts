/*
 * Checks the pure steps between the records and the map's view: which rows have a position, which
 * of them are shown, whether two position lists match, and what move of the view follows from
 * them.
 */
import { describe, expect, it } from 'vitest';
import { fitPlan } from './fitPlan';
import { isLocated, positionsOf, samePositions, shownRecords } from './located';
import { testRecord } from './testRecords';

const row = (type: string, latitude: number | null, longitude: number | null) => testRecord({ type, latitude, longitude });

describe('located records', () => {
  it('counts 0 as a coordinate and needs both of them', () => {
    // Zeros stand in either place and in both, since a plain truthiness test would drop them.
    const rows = [row('shoz', 0, 14.2), row('shoz', 50.1, 0), row('shoz', 0, 0), row('posed', null, 14), row('posed', 50, null), row('posed', null, null)];
    expect(rows.map(isLocated)).toEqual([true, true, true, false, false, false]);
  });

  it('shows all located records in list order, or those of one type', () => {
    const located = [row('posed', 49, 16), row('shoz', 50, 15), row('posed', 48.5, 17)].filter(isLocated);
    // `toBe` asks for the very same array, not a copy, when nothing is filtered out.
    expect(shownRecords(located, 'all')).toBe(located);
    expect(positionsOf(shownRecords(located, 'posed'))).toEqual([
      [49, 16],
      [48.5, 17],
    ]);
    expect(shownRecords(located, 'krmelec')).toEqual([]);
  });

  it('compares positions by value and order', () => {
    expect(samePositions([[49, 16]], [[49, 16]])).toBe(true);
    // The same two points swapped count as a change.
    expect(samePositions([[49, 16], [50, 15]], [[50, 15], [49, 16]])).toBe(false);
    expect(samePositions([[49, 16]], [[49, 16], [49, 16]])).toBe(false);
    expect(samePositions([], [])).toBe(true);
  });
});

describe('fitPlan', () => {
  it('leaves the view where it is without positions', () => {
    expect(fitPlan([], 1280)).toEqual({ kind: 'stay' });
  });

  it('centres one position at zoom 13, latitude 0 included', () => {
    // The zero latitude must survive as the centre here too.
    expect(fitPlan([[0, 16.6]], 390)).toEqual({ kind: 'centre', centre: [0, 16.6], zoom: 13 });
  });

  it('fits many positions into their box at most at zoom 14, the wide right margin only on wide maps', () => {
    const positions: [number, number][] = [
      [49.2, 16.6],
      [50.08, 14.42],
      [48.97, 14.47],
      [49.83, 18.28],
    ];
    // The corners mix rows: the south edge 48.97 comes from the third position and the west edge
    // 14.42 from the second, while 50.08 and 18.28 come from the second and fourth.
    const bounds = [
      [48.97, 14.42],
      [50.08, 18.28],
    ];
    expect(fitPlan(positions, 1280)).toEqual({
      kind: 'bounds',
      bounds,
      maxZoom: 14,
      paddingTopLeft: [50, 50],
      paddingBottomRight: [260, 50],
    });
    // 640 is the first width with the 260 right margin; at 639 it falls back to 50 like the other
    // sides.
    expect(fitPlan(positions, 640)).toMatchObject({ paddingBottomRight: [260, 50] });
    expect(fitPlan(positions, 639)).toMatchObject({ bounds, paddingTopLeft: [50, 50], paddingBottomRight: [50, 50] });
  });

  it('fits two records at one spot like many, so the zoom cap holds', () => {
    // Two equal positions make a box without area, which alone would allow any zoom. The plan goes
    // by the number of positions, not of distinct spots, so this is not the single-position case
    // at zoom 13.
    expect(fitPlan([[49.2, 16.6], [49.2, 16.6]], 390)).toMatchObject({ kind: 'bounds', maxZoom: 14 });
  });
});
