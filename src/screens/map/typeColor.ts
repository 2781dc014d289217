import { ELEMENT_TYPES_BY_KEY } from '../../data/elementTypes';

const FALLBACK = '#5C8548';
const HEX = /#[0-9a-f]{3,8}\b/i;

/** The colour of a type's pins, cluster dots and card: the hex colour within its tile colour, else the tile colour itself. */
export function typeColor(type: string): string {
  const tile = ELEMENT_TYPES_BY_KEY[type]?.tile;
  if (!tile) return FALLBACK;
  return HEX.exec(tile)?.[0] ?? tile;
}
