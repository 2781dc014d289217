/*
 * Checks the spacing and order of fanned-out pins, for both the circle and the spiral.
 */
import L from 'leaflet';
import { expect, it } from 'vitest';
import { fanPositions } from './fanOut';

// 8 is the last count laid out on a circle and 9 the first on the spiral.
it.each([2, 3, 8, 9, 12, 40, 150])('fans %i pins out around the centre, each a pin’s width from every other', (count) => {
  const centre = L.point(200, 300);
  const positions = fanPositions(count, centre);
  expect(positions).toHaveLength(count);
  for (const [i, a] of positions.entries()) {
    expect(a.distanceTo(centre)).toBeGreaterThanOrEqual(30);
    for (const b of positions.slice(i + 1)) expect(a.distanceTo(b)).toBeGreaterThanOrEqual(48);
  }
});

it('puts a few pins on one circle and winds many outwards, nearest first', () => {
  const centre = L.point(0, 0);
  const few = fanPositions(5, centre).map((point) => point.distanceTo(centre));
  // Points are rounded to whole pixels, so radii may differ slightly: five pins have 56 × 7 / 2π ≈
  // 62.4, yet the first lands at 62.
  for (const radius of few) expect(Math.abs(radius - few[0])).toBeLessThanOrEqual(1);
  const many = fanPositions(30, centre).map((point) => point.distanceTo(centre));
  expect(many).toEqual([...many].sort((a, b) => a - b));
});
