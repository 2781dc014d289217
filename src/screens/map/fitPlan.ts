import type { Position } from './located';

/** Below this width the card's margin would squeeze the pins into a strip, so margins stay even. */
export const WIDE_MAP_MIN_WIDTH = 640;

export type FitPlan =
  | { kind: 'stay' }
  | { kind: 'centre'; centre: Position; zoom: number }
  | {
      kind: 'bounds';
      bounds: [Position, Position];
      maxZoom: number;
      /** Clear margins in px: [left, top] and [right, bottom]. */
      paddingTopLeft: [number, number];
      paddingBottomRight: [number, number];
    };

/** How the view follows the shown positions, on a map `width` px wide. */
export function fitPlan(positions: readonly Position[], width: number): FitPlan {
  if (positions.length === 0) return { kind: 'stay' };
  if (positions.length === 1) return { kind: 'centre', centre: positions[0], zoom: 13 };
  let [south, west] = positions[0];
  let [north, east] = positions[0];
  for (const [lat, lng] of positions) {
    south = Math.min(south, lat);
    north = Math.max(north, lat);
    west = Math.min(west, lng);
    east = Math.max(east, lng);
  }
  // The wide right margin leaves room for the record card on wide screens.
  const right = width >= WIDE_MAP_MIN_WIDTH ? 260 : 50;
  return {
    kind: 'bounds',
    bounds: [
      [south, west],
      [north, east],
    ],
    maxZoom: 14,
    paddingTopLeft: [50, 50],
    paddingBottomRight: [right, 50],
  };
}
