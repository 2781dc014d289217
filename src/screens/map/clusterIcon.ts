import L from 'leaflet';
import { ELEMENT_TYPES, ELEMENT_TYPES_BY_KEY } from '../../data/elementTypes';
import type { ElementTypeKey } from '../../data/types';
import { typeColor } from './typeColor';

/** Disc diameter and digit size by the number of markers. */
export function clusterSize(count: number): { diameter: number; fontSize: number } {
  if (count < 10) return { diameter: 46, fontSize: 17 };
  if (count < 100) return { diameter: 52, fontSize: 15 };
  return { diameter: 56, fontSize: 13 };
}

/** For each element type among a cluster's records, the first place in the list that holds one. */
export type FirstPlaces = { [type in ElementTypeKey]?: number };

/** The first place of the record at `place`, when its type is an element type (another has no dot). */
export function firstPlaceOf(type: string, place: number): FirstPlaces {
  return ELEMENT_TYPES_BY_KEY[type] ? { [type]: place } : {};
}

/** Merges the first places of a part of a cluster into those of the cluster. */
export function mergeFirstPlaces(into: FirstPlaces, part: Readonly<FirstPlaces>) {
  for (const { key } of ELEMENT_TYPES) {
    const place = part[key];
    if (place !== undefined && place < (into[key] ?? Infinity)) into[key] = place;
  }
}

/** The element types present, each once, in the order in which the list first meets them. */
export function typesInOrder(first: Readonly<FirstPlaces>): ElementTypeKey[] {
  return ELEMENT_TYPES.map(({ key }) => key)
    .filter((key) => first[key] !== undefined)
    .sort((a, b) => first[a]! - first[b]!);
}

/** "2 záznamy", "5 záznamů": what a screen reader says for the cluster's button. */
function recordCount(count: number): string {
  if (count === 1) return '1 záznam';
  return `${count} ${count >= 2 && count <= 4 ? 'záznamy' : 'záznamů'}`;
}

/** A white disc with the number of markers and a dot per type present (`types` in their order), centred on the cluster. */
export function clusterIcon(count: number, types: readonly string[]): L.DivIcon {
  const { diameter, fontSize } = clusterSize(count);
  const dots = types
    .map((type) => `<i style="background:${typeColor(type)}"></i>`)
    .join('');
  return L.divIcon({
    className: 'zv-cluster',
    iconSize: [diameter, diameter],
    iconAnchor: [diameter / 2, diameter / 2],
    html: `<span class="zv-cluster-disc" role="img" aria-label="${recordCount(count)}"><b style="font-size:${fontSize}px">${count}</b><span class="zv-cluster-dots">${dots}</span></span>`,
  });
}
