import L from 'leaflet';
import { ELEMENT_TYPES_BY_KEY } from '../../data/elementTypes';
import { RecordMarker } from './RecordMarker';
import { typeColor } from './typeColor';

/** Disc diameter and digit size by the number of markers. */
export function clusterSize(count: number): { diameter: number; fontSize: number } {
  if (count < 10) return { diameter: 46, fontSize: 17 };
  if (count < 100) return { diameter: 52, fontSize: 15 };
  return { diameter: 56, fontSize: 13 };
}

/** The element types among the markers, each once, in the order they are first met. */
export function typesInOrder(markers: readonly L.Marker[]): string[] {
  const types = new Set<string>();
  for (const marker of markers) {
    if (marker instanceof RecordMarker && ELEMENT_TYPES_BY_KEY[marker.recordType]) types.add(marker.recordType);
  }
  return [...types];
}

/** "2 záznamy", "5 záznamů": what a screen reader says for the cluster's button. */
function recordCount(count: number): string {
  if (count === 1) return '1 záznam';
  return `${count} ${count >= 2 && count <= 4 ? 'záznamy' : 'záznamů'}`;
}

type ClusterLike = Pick<L.MarkerCluster, 'getChildCount' | 'getAllChildMarkers'>;

/** A white disc with the number of markers and a dot per type present, centred on the cluster. */
export function clusterIcon(cluster: ClusterLike): L.DivIcon {
  const count = cluster.getChildCount();
  const { diameter, fontSize } = clusterSize(count);
  const dots = typesInOrder(cluster.getAllChildMarkers())
    .map((type) => `<i style="background:${typeColor(type)}"></i>`)
    .join('');
  return L.divIcon({
    className: 'zv-cluster',
    iconSize: [diameter, diameter],
    iconAnchor: [diameter / 2, diameter / 2],
    html: `<span class="zv-cluster-disc" role="img" aria-label="${recordCount(count)}"><b style="font-size:${fontSize}px">${count}</b><span class="zv-cluster-dots">${dots}</span></span>`,
  });
}
