/*
 * Compares the computed sun times and moon phases with published ones, and covers the cases where
 * the sun does not cross the horizon or the phase wraps round. The published moments are in UTC;
 * only the test of the calendar day uses the device's clock, as the code under test does.
 */
import { describe, expect, it } from 'vitest';
import { moonPhaseOf, sunAndMoon } from './sunAndMoon';

const PRAGUE = { lat: 50.0755, lng: 14.4378 };
const MINUTE = 60_000;

describe('sun over Prague against published times', () => {
  it.each([
    // Summer solstice: sunrise 04:52, sunset 21:15 CEST.
    ['2024-06-21T18:00:00Z', '2024-06-21T02:52:00Z', '2024-06-21T19:15:00Z'],
    // Winter solstice: sunrise 07:58, sunset 16:02 CET.
    ['2024-12-21T09:30:00Z', '2024-12-21T06:58:00Z', '2024-12-21T15:02:00Z'],
  ])('on the day of %s', (moment, sunrise, sunset) => {
    const sky = sunAndMoon(new Date(moment), PRAGUE.lat, PRAGUE.lng);
    // Published times are whole minutes and the calculation is an approximation, so a tolerance is
    // needed instead of equality.
    expect(Math.abs(sky.sunrise!.getTime() - Date.parse(sunrise))).toBeLessThan(3 * MINUTE);
    expect(Math.abs(sky.sunset!.getTime() - Date.parse(sunset))).toBeLessThan(3 * MINUTE);
    expect(sky.allDay).toBeNull();
  });

  it('takes the sun of the moment’s own day, also late in the evening', () => {
    // Built from local parts because `sunAndMoon` takes the calendar day from the device's clock.
    // Both moments lead to the same local noon, so the sunrise must match to the millisecond.
    const early = sunAndMoon(new Date(2024, 5, 21, 0, 5), PRAGUE.lat, PRAGUE.lng);
    const late = sunAndMoon(new Date(2024, 5, 21, 23, 55), PRAGUE.lat, PRAGUE.lng);
    expect(late.sunrise!.getTime()).toBe(early.sunrise!.getTime());
  });

  it('says when the sun neither rises nor sets, far in the north', () => {
    const tromso = { lat: 69.65, lng: 18.96 };
    // With both times null, `allDay` is decided by the sun's altitude at solar noon: above the
    // horizon in June, below it in December.
    expect(sunAndMoon(new Date('2024-06-21T12:00:00Z'), tromso.lat, tromso.lng)).toMatchObject({ sunrise: null, sunset: null, allDay: 'day' });
    expect(sunAndMoon(new Date('2024-12-21T12:00:00Z'), tromso.lat, tromso.lng)).toMatchObject({ sunrise: null, sunset: null, allDay: 'night' });
  });
});

describe('moon phases', () => {
  it.each([
    // Published principal phases of June and July 2024 (UTC).
    ['2024-06-06T12:38:00Z', 'Nov'],
    ['2024-06-14T05:18:00Z', 'První čtvrť'],
    ['2024-06-22T01:08:00Z', 'Úplněk'],
    ['2024-06-28T21:53:00Z', 'Poslední čtvrť'],
    ['2024-07-05T22:57:00Z', 'Nov'],
    // Between them.
    ['2024-06-10T00:00:00Z', 'Dorůstající srpek'],
    ['2024-06-18T00:00:00Z', 'Dorůstající měsíc'],
    ['2024-06-25T12:00:00Z', 'Couvající měsíc'],
    ['2024-07-02T12:00:00Z', 'Couvající srpek'],
  ])('%s: %s', (moment, name) => {
    expect(sunAndMoon(new Date(moment), PRAGUE.lat, PRAGUE.lng).moon.name).toBe(name);
  });

  it('names the eight phases over one cycle, each centred on its point', () => {
    // Odd steps land just past an edge between two phases: i = 1 gives 0.0725, times 8 is 0.58,
    // which rounds to 1, the waxing crescent. i = 15 gives 0.9475, times 8 is 7.58, which rounds
    // to 8 and wraps to 0, the new moon again.
    const names = Array.from({ length: 16 }, (_, i) => moonPhaseOf(i / 16 + 0.01).name);
    expect(names).toEqual([
      'Nov',
      'Dorůstající srpek',
      'Dorůstající srpek',
      'První čtvrť',
      'První čtvrť',
      'Dorůstající měsíc',
      'Dorůstající měsíc',
      'Úplněk',
      'Úplněk',
      'Couvající měsíc',
      'Couvající měsíc',
      'Poslední čtvrť',
      'Poslední čtvrť',
      'Couvající srpek',
      'Couvající srpek',
      'Nov',
    ]);
    // A full turn is the same point as 0.
    expect(moonPhaseOf(1).name).toBe('Nov');
  });
});
