/*
 * Checks that any unusable id falls back to badge 1 and that the badge list is complete and in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { BADGES, badgeById } from './badges';

describe('badgeById', () => {
  it.each([
    [0, 1],
    [undefined, 1],
    [null, 1],
    [12, 1],
    [-3, 1],
    [2.5, 1],
    [Number.NaN, 1],
    [1, 1],
    [7, 7],
    [9, 9],
  ])('%s gives badge %i', (id, expected) => {
    expect(badgeById(id).id).toBe(expected);
  });
});

describe('BADGES', () => {
  it('holds nine badges, ids 1 to 9 in order, each with its own picture', () => {
    expect(BADGES.map((badge) => badge.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Comparing rendered markup instead of component references also catches two different
    // components that draw the same picture.
    const pictures = BADGES.map(({ Picture }) => renderToStaticMarkup(<Picture />));
    expect(new Set(pictures).size).toBe(9);
  });
});
