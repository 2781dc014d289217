import L from 'leaflet';
import { ELEMENT_TYPES_BY_KEY } from '../../data/elementTypes';
import { typeColor } from './typeColor';

/** Disc diameter and digit size by the number of markers. */
export function clusterSize(count: number): { diameter: number; fontSize: number } {
  if (count < 10) return { diameter: 46, fontSize: 17 };
  if (count < 100) return { diameter: 52, fontSize: 15 };
  return { diameter: 56, fontSize: 13 };
}

/** The element types of the records at these places of the list, each once, in the order the list meets them. */
export function typesInOrder(records: readonly { type: string }[], places: Iterable<number>): string[] {
  const first = new Map<string, number>();
  for (const place of places) {
    const { type } = records[place];
    if (!ELEMENT_TYPES_BY_KEY[type]) continue;
    const seen = first.get(type);
    if (seen === undefined || place < seen) first.set(type, place);
  }
  return [...first].sort((a, b) => a[1] - b[1]).map(([type]) => type);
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
