import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import { useEffect, useRef } from 'react';
import { clusterIcon } from './clusterIcon';
import { useLeafletMap } from './LeafletMap';
import type { LocatedRecord } from './located';
import { RecordMarker } from './RecordMarker';

export interface RecordMarkerLayerProps {
  records: readonly LocatedRecord[];
  onSelect: (recordId: string) => void;
}

const sameRecords = (a: readonly LocatedRecord[], b: readonly LocatedRecord[]) =>
  a.length === b.length && a.every((record, i) => record === b[i]);

function clusterLayer(records: readonly LocatedRecord[], map: L.Map, onTap: (recordId: string) => void): L.MarkerClusterGroup {
  const layer = L.markerClusterGroup({
    maxClusterRadius: 50,
    spiderfyOnMaxZoom: true,
    showCoverageOnHover: false,
    zoomToBoundsOnClick: true,
    animate: true,
    iconCreateFunction: clusterIcon,
  });
  layer.on('click', (event) => {
    const marker = (event as L.LeafletEvent & { layer?: unknown }).layer;
    if (marker instanceof RecordMarker) onTap(marker.recordId);
  });
  // On the map first: the layer's batch add checks each marker against its waiting list,
  // which off the map grows with every marker (quadratic); on the map that list stays empty.
  map.addLayer(layer);
  layer.addLayers(records.map((record) => new RecordMarker(record)), true);
  return layer;
}

/**
 * The shown records as clustered pins, built anew in one batch whenever the list changes.
 * A list that holds the very same rows (a re-read that changed nothing) keeps its layer.
 */
export function RecordMarkerLayer({ records, onSelect }: RecordMarkerLayerProps) {
  const map = useLeafletMap();
  // The layer outlives renders; a tap must reach the latest setter.
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  const built = useRef<{ records: readonly LocatedRecord[]; layer: L.MarkerClusterGroup } | null>(null);

  useEffect(() => {
    if (built.current && sameRecords(built.current.records, records)) return;
    if (built.current) map.removeLayer(built.current.layer);
    built.current = { records, layer: clusterLayer(records, map, (id) => select.current(id)) };
  }, [map, records]);

  useEffect(
    () => () => {
      if (built.current) map.removeLayer(built.current.layer);
      built.current = null;
    },
    [map],
  );

  return null;
}
