import { ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';

const UNKNOWN_TYPE_COLOUR = '#5C8548';

/** The card colour of a type: the first "#rrggbb" in its tile; a tile without one is used as it is. */
export function typeColour(type: string): string {
  const known = ELEMENT_TYPES_BY_KEY[type];
  if (!known) return UNKNOWN_TYPE_COLOUR;
  return /#[0-9a-f]{6}/i.exec(known.tile)?.[0] ?? known.tile;
}
