/*
 * Exercises the wizard's pure functions without rendering anything: actions are run through
 * `wizardReducer` and the resulting state, or the row built from it, is compared. The main subject
 * is precedence, that is, which source of a date or position holds when several arrive in
 * different orders. The rest covers the photo limit, the saved row, the question before leaving
 * and the reset.
 */
import { describe, expect, it } from 'vitest';
import { hasEnteredData, initialWizard, recordToSave, wizardReducer, type WizardAction, type WizardState } from './wizardState';

const OPENED = new Date('2026-12-20T10:00:00.000Z');
/**
 * `initialWizard` with a type starts on step 2; step 3 is set here because that is where a device
 * position is asked for. Overrides come last, so a test can still pick another step.
 */
const start = (overrides: Partial<WizardState> = {}): WizardState => ({ ...initialWizard('krmelec', 'rec-1', OPENED), step: 3, ...overrides });
/**
 * Applies the actions from left to right, each one to the state the previous one left.
 */
const run = (state: WizardState, ...actions: WizardAction[]) => actions.reduce(wizardReducer, state);
const PHOTO = { lat: 49.19523, lng: 16.60794, altitude: 312.4, takenAt: new Date('2024-10-12T04:30:00.000Z') };

describe('the wizard applies photo metadata', () => {
  it('takes position, altitude and date from a photo', () => {
    const state = run(start(), { kind: 'photoMeta', meta: PHOTO });
    expect(state).toMatchObject({
      position: { lat: 49.19523, lng: 16.60794 },
      altitude: 312.4,
      locationSource: 'exif',
      eventDate: PHOTO.takenAt,
      dateSource: 'exif',
    });
  });

  it.each([
    ['a day picked by hand', { dateSource: 'manual' as const }, OPENED],
    ['no day picked', {}, PHOTO.takenAt],
  ])('with %s the date is the one that holds', (_case, overrides, expected) => {
    // A manual day must survive a later photo, whereas the opening time is a mere default that a
    // photo may replace.
    expect(run(start(overrides), { kind: 'photoMeta', meta: PHOTO }).eventDate).toEqual(expected);
  });

  it('ignores an invalid capture time and a position without both halves', () => {
    // Latitude without longitude must not produce half a position, and `new Date(NaN)` is an
    // object, so a plain truthiness check would let it through.
    const state = run(start(), { kind: 'photoMeta', meta: { lat: 49, takenAt: new Date(Number.NaN) } });
    const { eventDate, dateSource, position, locationSource } = state;
    // `toEqual` treats undefined properties as absent, so this also asserts that the three other
    // fields are still unset.
    expect({ eventDate, dateSource, position, locationSource }).toEqual({ eventDate: OPENED });
  });

  it("sets and clears the altitude with the position it belongs to", () => {
    const photo = run(start(), { kind: 'photoMeta', meta: PHOTO });
    // The new photo has a position but no altitude, so keeping 312.4 would attach the old height
    // to a different place.
    expect(run(photo, { kind: 'photoMeta', meta: { lat: 50, lng: 14 } }).altitude).toBeUndefined();
    // Uses the version after the photo, 1 and not 0; with the older number the answer would be
    // dropped as late.
    const device = run(photo, { kind: 'devicePosition', position: { lat: 50, lng: 14 }, version: photo.positionVersion });
    expect([device.position, device.altitude, device.locationSource]).toEqual([{ lat: 50, lng: 14 }, undefined, 'gps']);
    // A photo without a position changes neither.
    expect(run(photo, { kind: 'photoMeta', meta: { altitude: 900 } }).altitude).toBe(312.4);
  });
});

describe('a device position', () => {
  it('is dropped when the position changed since it was asked for, or the save began', () => {
    // Version 0. The photo and `savingStarted` both raise it to 1, so the answer no longer
    // matches. `saved` leaves the version alone and is covered by the step 4 check instead.
    const asked = start().positionVersion;
    const answer: WizardAction = { kind: 'devicePosition', position: { lat: 50, lng: 14 }, version: asked };
    expect(run(start(), answer).locationSource).toBe('gps');
    expect(run(start(), { kind: 'photoMeta', meta: PHOTO }, answer).locationSource).toBe('exif');
    expect(run(start(), { kind: 'savingStarted' }, answer).position).toBeUndefined();
    expect(run(start(), { kind: 'saved' }, answer).position).toBeUndefined();
  });
});

describe('the days of the calendar', () => {
  it('a picked day is manual; picking it again changes nothing', () => {
    const day = new Date(2026, 11, 1);
    const picked = run(start(), { kind: 'pickDay', day });
    expect(picked).toMatchObject({ eventDate: day, dateSource: 'manual' });
    // A second `Date` object for the same day is used on purpose: `toBe` proves that days are
    // compared, not objects, and that the very same state comes back.
    expect(run(picked, { kind: 'pickDay', day: new Date(2026, 11, 1) })).toBe(picked);
  });
});

describe('photos', () => {
  it('never holds more than five', () => {
    // Seven are added; `p5` and `p6` arrive at a full list and are ignored, and the earlier five
    // keep their order.
    const five = run(start(), ...Array.from({ length: 7 }, (_, i): WizardAction => ({ kind: 'addPhoto', reference: `p${i}` })));
    expect(five.photos).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    expect(run(five, { kind: 'removePhoto', index: 1 }).photos).toEqual(['p0', 'p2', 'p3', 'p4']);
  });
});

describe('the row a save writes', () => {
  it('trims texts, stores empty ones as NULL, and has exactly the data keys of a new record', () => {
    const state = run(
      start(),
      { kind: 'edit', field: 'title', value: '  Krmelec  ' },
      { kind: 'edit', field: 'notes', value: '   ' },
      { kind: 'edit', field: 'placeName', value: ' Paseka ' },
      { kind: 'private', on: false },
      { kind: 'addPhoto', reference: 'https://x/p.jpg' },
    );
    // The altitude key is missing because no position was set; the located state below adds it.
    expect(recordToSave(state, 'user-1', 'krmelec')).toEqual({
      id: 'rec-1',
      user_id: 'user-1',
      type: 'krmelec',
      title: 'Krmelec',
      notes: null,
      location_name: 'Paseka',
      latitude: null,
      longitude: null,
      occurred_at: '2026-12-20T10:00:00.000Z',
      data: { show_on_board: false, visibility: 'public', photos: ['https://x/p.jpg'] },
    });
    const located = run(state, { kind: 'photoMeta', meta: PHOTO });
    expect(recordToSave(located, 'user-1', 'krmelec')).toMatchObject({ latitude: 49.19523, longitude: 16.60794, data: { altitude: 312.4 } });
  });
});

describe('leaving', () => {
  it.each([
    ['nothing entered', {}, false],
    ['a title of spaces', { title: '   ' }, false],
    ['a title', { title: 'Srnec' }, true],
    ['notes', { notes: 'Šestlatý' }, true],
    ['a photo', { photos: ['data:x'] }, true],
    ['a saved record', { title: 'Srnec', step: 4 as const }, false],
  ])('%s: asks first is %s', (_case, overrides, asks) => {
    // Step 4 returns false although the title is filled, because that record is already saved.
    expect(hasEnteredData(start(overrides))).toBe(asks);
  });

  it('Přidat další starts anew: new id, step 1, private on, board off', () => {
    // The state is dirtied in each field checked below, so a value carried over by the reset would
    // show.
    const used = run(start({ title: 'x', showOnBoard: true, isPrivate: false, photos: ['p'] }), { kind: 'photoMeta', meta: PHOTO }, { kind: 'saved' });
    const fresh = run(used, { kind: 'reset', recordId: 'rec-2', now: OPENED });
    expect(fresh).toMatchObject({ recordId: 'rec-2', step: 1, type: undefined, photos: [], title: '', isPrivate: true, showOnBoard: false });
    const { position, altitude, locationSource, dateSource } = fresh;
    expect({ position, altitude, locationSource, dateSource }).toEqual({});
  });
});
