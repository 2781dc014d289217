import L from 'leaflet';

// Our pins are 48 px wide: neighbours on the fan stay a little further apart than that.
const SEPARATION = 56;
// Up to this many pins stand on a circle; more wind out on a spiral, which stays compact.
const CIRCLE_MAX = 8;
// The spiral's turns lie a pin's height apart.
const SPIRAL_START = 40;
const SPIRAL_TURN_GAP = 62;

/** Where `count` pins fanned out around `centre` (map pixels) have their points, nearest first. */
export function fanPositions(count: number, centre: L.Point): L.Point[] {
  if (count <= CIRCLE_MAX) {
    const radius = (SEPARATION * (2 + count)) / (2 * Math.PI);
    const step = (2 * Math.PI) / count;
    return Array.from({ length: count }, (_, i) =>
      L.point(centre.x + radius * Math.cos(i * step), centre.y + radius * Math.sin(i * step)).round(),
    );
  }
  const positions: L.Point[] = [];
  let radius = SPIRAL_START;
  let angle = 0;
  for (let i = 0; i < count; i++) {
    positions.push(L.point(centre.x + radius * Math.cos(angle), centre.y + radius * Math.sin(angle)).round());
    // One separation along the curve, and outwards by the share of a turn that makes.
    const step = SEPARATION / radius;
    angle += step;
    radius += (SPIRAL_TURN_GAP * step) / (2 * Math.PI);
  }
  return positions;
}
