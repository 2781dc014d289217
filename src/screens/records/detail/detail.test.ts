/*
 * Checks the pure functions behind the detail screen: reading and writing coordinates, choosing a
 * photo after a swipe, and deriving labels and settings from a record. Tables of cases put inputs
 * next to expected results, with most weight on boundaries and on empty or missing values. Nothing
 * is rendered and no backend is called.
 */
import { describe, expect, it } from 'vitest';
import { checkCoordinates, coordinateText } from './coordinates';
import { attachmentsLabel, choicesFrom, placeLabel, recordCode, settingsData } from './recordView';
import { photoAfterSwipe } from './swipe';

describe('checkCoordinates', () => {
  // Blank fields count as empty, a comma works as the decimal sign, and both limits are allowed.
  // "49,81234567" keeps its 8 decimals, since the check does not round.
  it.each([
    ['', '', { ok: true, position: null }],
    ['  ', ' ', { ok: true, position: null }],
    ['50', '14.5', { ok: true, position: { lat: 50, lng: 14.5 } }],
    ['49,81234567', '-15,4', { ok: true, position: { lat: 49.81234567, lng: -15.4 } }],
    ['-90', '180', { ok: true, position: { lat: -90, lng: 180 } }],
    ['.5', '+0', { ok: true, position: { lat: 0.5, lng: 0 } }],
    ['0', '0', { ok: true, position: { lat: 0, lng: 0 } }],
  ])('%j, %j is a position or none', (lat, lng, expected) => {
    expect(checkCoordinates(lat, lng)).toEqual(expected);
  });

  // "1e2" would be 100 to `Number`, a valid longitude, so this case holds the stricter pattern in
  // place. "90.0001" lies just past the limit.
  it.each([
    ['50', '', 'Vyplňte šířku i délku, nebo smažte obě.'],
    ['', '14', 'Vyplňte šířku i délku, nebo smažte obě.'],
    ['abc', '14', 'Šířka musí být číslo.'],
    ['50', '14.5.1', 'Délka musí být číslo.'],
    ['50', '1e2', 'Délka musí být číslo.'],
    ['50', '-', 'Délka musí být číslo.'],
    ['90.0001', '14', 'Šířka musí být mezi −90 a 90.'],
    ['50', '-180.5', 'Délka musí být mezi −180 a 180.'],
  ])('%j, %j is refused, never read as 0', (lat, lng, message) => {
    expect(checkCoordinates(lat, lng)).toEqual({ ok: false, message });
  });

  it('shows a tapped coordinate with at most 6 decimals', () => {
    // -0.1000001 is cut to "-0.100000" and then loses its zeros, giving "-0.1".
    expect([coordinateText(49.123456789), coordinateText(50), coordinateText(-0.1000001)]).toEqual(['49.123457', '50', '-0.1']);
  });
});

describe('photoAfterSwipe', () => {
  // The distance is start minus end and must exceed 50 px: 300 to 250 stays, 300 to 249 goes on to
  // the next photo. At either end of the row the index stays where it is.
  it.each([
    // index, count, start, end, shown
    [0, 3, 300, 250, 0], // exactly 50 px
    [0, 3, 300, 249, 1],
    [1, 3, 300, 100, 2],
    [2, 3, 300, 100, 2], // past the last
    [2, 3, 250, 300, 2], // exactly −50 px
    [2, 3, 249, 300, 1],
    [0, 3, 100, 300, 0], // before the first
    [0, 1, 300, 0, 0],
  ])('photo %i of %i, finger %i → %i: shows %i', (index, count, start, end, shown) => {
    expect(photoAfterSwipe(index, count, start, end)).toBe(shown);
  });
});

describe('what the detail shows of a record', () => {
  // Czech has one form for 1, another for 2 to 4 and a third for 0 and from 5 up, so 4 and 5 sit
  // on both sides of a change.
  it.each([
    [0, '0 příloh'],
    [1, '1 příloha'],
    [2, '2 přílohy'],
    [4, '4 přílohy'],
    [5, '5 příloh'],
  ])('%i photos: %s', (count, label) => {
    expect(attachmentsLabel(count)).toBe(label);
  });

  it('codes a record by the first three characters of its id', () => {
    expect(recordCode('a1b2c3d4-0000-4000-8000-000000000000')).toBe('#ZAP-A1B');
  });

  // A longitude of 0 is a real coordinate and is shown, while a missing one drops the whole
  // position and leaves the dash.
  it.each([
    [{ location_name: 'Hájenka', latitude: 49.1, longitude: 16.2 }, 'Hájenka'],
    [{ location_name: null, latitude: 49.123456, longitude: 0 }, '49.1235, 0.0000'],
    [{ location_name: null, latitude: 49.1, longitude: null }, '—'],
    [{ location_name: null, latitude: null, longitude: null }, '—'],
  ])('place of %j: %s', (record, label) => {
    expect(placeLabel(record)).toBe(label);
  });

  // Data without a `visibility` key counts as private. `as const` keeps the literal type, which a
  // plain string would lose.
  it.each([
    [{}, { showOnBoard: false, private: true, pinned: false }],
    [{ visibility: 'private' as const, show_on_board: true, pinned: true }, { showOnBoard: true, private: true, pinned: true }],
    [{ visibility: 'public' as const }, { showOnBoard: false, private: false, pinned: false }],
  ])('settings of %j', (data, choices) => {
    expect(choicesFrom(data)).toEqual(choices);
  });

  it('writes only the three settings keys', () => {
    // Compares the whole object, so an additional key with a value would fail the test.
    expect(settingsData({ showOnBoard: true, private: false, pinned: false })).toEqual({
      show_on_board: true,
      visibility: 'public',
      pinned: false,
    });
  });
});
