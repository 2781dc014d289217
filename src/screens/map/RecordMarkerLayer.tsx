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

/** The shown records as clustered pins, built anew in one batch whenever the list changes. */
export function RecordMarkerLayer({ records, onSelect }: RecordMarkerLayerProps) {
  const map = useLeafletMap();
  // The layer outlives renders; a tap must reach the latest setter.
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  useEffect(() => {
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
      if (marker instanceof RecordMarker) select.current(marker.recordId);
    });
    // On the map first: the layer's batch add checks each marker against its waiting list,
    // which off the map grows with every marker (quadratic); on the map that list stays empty.
    map.addLayer(layer);
    layer.addLayers(records.map((record) => new RecordMarker(record)), true);
    return () => {
      map.removeLayer(layer);
    };
  }, [map, records]);

  return null;
}
