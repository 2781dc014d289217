/*
 * Pins down the pure functions behind the overview: photo count, badge text, pinned and recent
 * records, initials, the profile line and the visible tiles. Most cases are tables of input and
 * expected result, so a new edge case is usually one more row. Nothing is rendered or mocked, and
 * no state passes between the cases.
 */
import { describe, expect, it } from 'vitest';
import type { Record } from '../../../data/types';
import { photoCount, pinnedRecords, profileInitials, profileLine, recentRecords, statBadge, visibleTileKeys } from './derive';

/**
 * Carries only the three fields these functions are given here, so the cases need no complete
 * record.
 */
const record = (id: string, type = 'shoz', data: Record['data'] = {}) => ({ id, type, data });

describe('the overview numbers', () => {
  // Empty strings in a photo list do not count, so ['', 'x.jpg', 'y.jpg'] gives 2, and a record
  // with no list adds 0.
  it.each([
    { name: 'no records', records: [], photos: 0 },
    { name: 'records without a photo list', records: [record('a'), record('b', 'posed', { pinned: true })], photos: 0 },
    { name: 'two pictures and an empty entry', records: [record('a', 'shoz', { photos: ['', 'x.jpg', 'y.jpg'] })], photos: 2 },
    {
      name: 'summed over records',
      records: [record('a', 'shoz', { photos: ['x'] }), record('b', 'ulovek', { photos: ['y', 'z'] }), record('c')],
      photos: 3,
    },
  ])('photo count: $name gives $photos', ({ records, photos }) => {
    expect(photoCount(records)).toBe(photos);
  });

  // The number is capped at 9, so 12 reads '+9' just as 9 does, while 0 still gets a badge.
  it.each([
    { count: 0, badge: '+0' },
    { count: 3, badge: '+3' },
    { count: 9, badge: '+9' },
    { count: 12, badge: '+9' },
  ])('the badge of $count reads $badge', ({ count, badge }) => {
    expect(statBadge(count)).toBe(badge);
  });

  it('pins keep the list order and need `pinned` true', () => {
    const records = [record('a', 'shoz', { pinned: true }), record('b'), record('c', 'posed', { pinned: true })];
    expect(pinnedRecords(records).map((r) => r.id)).toEqual(['a', 'c']);
  });

  it('recent takes the first 5 of the list, or the first 20 of a chosen type', () => {
    // Three ulovek rows stand before thirty krmelec rows. Unfiltered, the first five are those
    // three and two krmelec. With a type chosen, the filter has to run before the cut: taking 20
    // rows first would leave only 17 krmelec.
    const list = [
      ...Array.from({ length: 3 }, (_, i) => record(`queued-${i}`, 'ulovek')),
      ...Array.from({ length: 30 }, (_, i) => record(`k-${i}`, 'krmelec')),
    ];
    expect(recentRecords(list, null).map((r) => r.id)).toEqual(['queued-0', 'queued-1', 'queued-2', 'k-0', 'k-1']);
    const krmelce = recentRecords(list, 'krmelec');
    expect(krmelce).toHaveLength(20);
    expect(krmelce[0].id).toBe('k-0');
    expect(krmelce[19].id).toBe('k-19');
    expect(recentRecords(list, 'posed')).toEqual([]);
  });
});

describe('the profile card', () => {
  // Initials come from the first two words, so 'Jan Karel Novák' gives JK and not JN, and extra
  // spaces do not matter. A blank name falls back to one letter of the e-mail, and with neither
  // the result is '?'.
  it.each([
    { fullName: 'Jan Karel Novák', email: 'jan@les.cz', initials: 'JK' },
    { fullName: 'jan', email: 'x@les.cz', initials: 'J' },
    { fullName: '  Jan   Novák', email: null, initials: 'JN' },
    { fullName: '   ', email: 'petr@les.cz', initials: 'P' },
    { fullName: null, email: 'eva.mala@les.cz', initials: 'E' },
    { fullName: null, email: '', initials: '?' },
    { fullName: '', email: undefined, initials: '?' },
    { fullName: 'Šimon Řezník', email: null, initials: 'ŠŘ' },
  ])('$fullName / $email gives $initials', ({ fullName, email, initials }) => {
    expect(profileInitials(fullName, email)).toBe(initials);
  });

  // The separator appears only between two filled parts; an empty string counts as missing, like
  // null, and the prompt to fill in the profile needs both to be missing.
  it.each([
    { role: 'Hospodář', club: 'MS Doubrava', line: 'Hospodář · MS Doubrava' },
    { role: null, club: 'MS Doubrava', line: 'MS Doubrava' },
    { role: 'Hospodář', club: '', line: 'Hospodář' },
    { role: null, club: null, line: 'Doplňte profil' },
  ])('role $role and club $club read "$line"', ({ role, club, line }) => {
    expect(profileLine(role, club)).toBe(line);
  });
});

describe('the element tiles', () => {
  // Stored keys come first, unknown ones drop out, and the missing ones follow in the default
  // order before hidden keys are removed. Order ['krmelec'] becomes krmelec, shoz, ulovek, posed,
  // bod_zajmu, and hiding shoz and bod_zajmu leaves krmelec, ulovek, posed.
  it.each([
    { name: 'no preferences', prefs: null, tiles: ['shoz', 'ulovek', 'posed', 'krmelec', 'bod_zajmu'] },
    { name: 'an order with a stranger', prefs: { order: ['posed', 'medved', 'shoz'] }, tiles: ['posed', 'shoz', 'ulovek', 'krmelec', 'bod_zajmu'] },
    { name: 'hidden ones left out', prefs: { order: ['krmelec'], hidden: ['shoz', 'bod_zajmu'] }, tiles: ['krmelec', 'ulovek', 'posed'] },
    { name: 'all hidden', prefs: { hidden: ['shoz', 'ulovek', 'posed', 'krmelec', 'bod_zajmu'] }, tiles: [] },
  ])('$name', ({ prefs, tiles }) => {
    expect(visibleTileKeys(prefs)).toEqual(tiles);
  });
});
