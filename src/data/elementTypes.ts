import { AimingMark, GameFeeder, HighSeat, MapPin, ShedAntler } from '../assets/pictograms';
import type { Pictogram } from '../assets/pictogram';
import type { ElementPrefs, ElementTypeKey } from './types';

export interface ElementType {
  key: ElementTypeKey;
  label: string;
  labelPlural: string;
  /** White pictogram drawn on the `tile` colour. */
  icon: Pictogram;
  /** Tile backgrounds, list-row placeholders, map markers. */
  tile: string;
}

/** In their fixed order, the default of every tile row, filter row and list of types. */
export const ELEMENT_TYPES: readonly ElementType[] = [
  { key: 'shoz', label: 'Shoz', labelPlural: 'Shozy', icon: ShedAntler, tile: '#5C8548' },
  { key: 'ulovek', label: 'Úlovek', labelPlural: 'Úlovky', icon: AimingMark, tile: '#AD7B5F' },
  { key: 'posed', label: 'Posed', labelPlural: 'Posedy', icon: HighSeat, tile: '#60A2A3' },
  { key: 'krmelec', label: 'Krmelec', labelPlural: 'Krmelce', icon: GameFeeder, tile: '#C5BE8E' },
  { key: 'bod_zajmu', label: 'Bod zájmu', labelPlural: 'Body zájmu', icon: MapPin, tile: 'hsl(30, 8%, 55%)' },
];

// Stored `type` texts come from the backend; a prototype-less map keeps texts such as
// "constructor" from finding anything.
export const ELEMENT_TYPES_BY_KEY: { readonly [key: string]: ElementType | undefined } = Object.freeze(
  Object.assign(Object.create(null) as object, Object.fromEntries(ELEMENT_TYPES.map((type) => [type.key, type]))),
);

function isElementTypeKey(key: string): key is ElementTypeKey {
  return ELEMENT_TYPES_BY_KEY[key] !== undefined;
}

/** The saved order's known keys (each once), then the remaining keys in their default order. */
export function orderedElementKeys(prefs: ElementPrefs | null | undefined): ElementTypeKey[] {
  const saved = new Set((prefs?.order ?? []).filter(isElementTypeKey));
  return [...saved, ...ELEMENT_TYPES.map((type) => type.key).filter((key) => !saved.has(key))];
}
