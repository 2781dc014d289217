/*
 * Checks the order in which element types are shown, the lookup by key and the pictograms. The
 * order and lookup cases feed in texts that are not valid keys, since saved preferences and stored
 * types may hold any string.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { ELEMENT_TYPES, ELEMENT_TYPES_BY_KEY, orderedElementKeys } from './elementTypes';
import type { ElementPrefs } from './types';

/**
 * Written out by hand instead of derived from ELEMENT_TYPES, so a changed order there fails here.
 */
const DEFAULT_ORDER = ['shoz', 'ulovek', 'posed', 'krmelec', 'bod_zajmu'];

describe('orderedElementKeys', () => {
  // In the partial order, 'kanec' is dropped, which leaves posed and shoz; the missing ulovek,
  // krmelec and bod_zajmu then follow in default order. Matching is case-sensitive, so 'Shoz'
  // counts as unknown.
  it.each<[string, ElementPrefs | null | undefined, string[]]>([
    ['no preferences', undefined, DEFAULT_ORDER],
    ['a profile without preferences', null, DEFAULT_ORDER],
    ['no saved order', { hidden: ['shoz'] }, DEFAULT_ORDER],
    ['an empty order', { order: [] }, DEFAULT_ORDER],
    ['a partial order with a stray text', { order: ['posed', 'kanec', 'shoz'] }, ['posed', 'shoz', 'ulovek', 'krmelec', 'bod_zajmu']],
    ['a full order', { order: ['bod_zajmu', 'krmelec', 'posed', 'ulovek', 'shoz'] }, ['bod_zajmu', 'krmelec', 'posed', 'ulovek', 'shoz']],
    ['repeated keys', { order: ['krmelec', 'krmelec', 'shoz', 'krmelec'] }, ['krmelec', 'shoz', 'ulovek', 'posed', 'bod_zajmu']],
    ['only unknown texts', { order: ['Shoz', 'constructor', ''] }, DEFAULT_ORDER],
  ])('%s', (_case, prefs, expected) => {
    expect(orderedElementKeys(prefs)).toEqual(expected);
  });
});

describe('ELEMENT_TYPES_BY_KEY', () => {
  it.each(DEFAULT_ORDER)('finds %s', (key) => {
    expect(ELEMENT_TYPES_BY_KEY[key]?.key).toBe(key);
  });

  it.each(['Shoz', 'bod zájmu', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'finds nothing for %j',
    (key) => {
      // On an ordinary object, 'constructor' or 'toString' would find an inherited member instead
      // of undefined.
      expect(ELEMENT_TYPES_BY_KEY[key]).toBeUndefined();
    },
  );
});

describe('ELEMENT_TYPES', () => {
  it('draws a distinct pictogram for each type, styled by the caller', () => {
    const drawings = ELEMENT_TYPES.map(({ icon: Icon }) => renderToStaticMarkup(<Icon className="size-6" />));
    expect(new Set(drawings).size).toBe(ELEMENT_TYPES.length);
    // The class must sit on the opening svg tag itself, as that is where the caller's size takes
    // effect.
    for (const drawing of drawings) expect(drawing).toMatch(/^<svg [^>]*class="size-6"/);
  });
});
