import type L from 'leaflet';
import { useEffect, useRef } from 'react';
import { useLeafletMap } from './LeafletMap';
import type { LocatedRecord } from './located';
import { RecordClusterLayer } from './RecordClusterLayer';
import { RecordMarker } from './RecordMarker';

export interface RecordMarkerLayerProps {
  records: readonly LocatedRecord[];
  onSelect: (recordId: string) => void;
}

const sameRecords = (a: readonly LocatedRecord[], b: readonly LocatedRecord[]) =>
  a.length === b.length && a.every((record, i) => record === b[i]);

function clusterLayer(records: readonly LocatedRecord[], map: L.Map, onTap: (recordId: string) => void): RecordClusterLayer {
  const layer = new RecordClusterLayer(records);
  layer.on('click', (event) => {
    const marker = (event as L.LeafletEvent & { layer?: unknown }).layer;
    if (marker instanceof RecordMarker) onTap(marker.recordId);
  });
  map.addLayer(layer);
  return layer;
}

interface BuiltLayer {
  records: readonly LocatedRecord[];
  layer: RecordClusterLayer;
}

// The shown list and the one before: going back to it (one type, then all again) re-adds its
// layer at once. Each layer holds its records' index and the markers drawn so far, so no more are kept.
const KEPT_LAYERS = 2;

/**
 * The shown records as clustered pins, built in one batch whenever the list changes. A list
 * that holds the very same rows as the shown one or the one before (a re-read that changed
 * nothing, the previous filter chosen again) gets that list's layer back instead of being
 * clustered anew.
 */
export function RecordMarkerLayer({ records, onSelect }: RecordMarkerLayerProps) {
  const map = useLeafletMap();
  // The layer outlives renders; a tap must reach the latest setter.
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  const shown = useRef<BuiltLayer | null>(null);
  const kept = useRef<BuiltLayer[]>([]);

  useEffect(() => {
    if (shown.current && sameRecords(shown.current.records, records)) return;
    if (shown.current) map.removeLayer(shown.current.layer);
    const before = kept.current.find((built) => sameRecords(built.records, records));
    if (before) map.addLayer(before.layer);
    const next = before ?? { records, layer: clusterLayer(records, map, (id) => select.current(id)) };
    kept.current = [next, ...kept.current.filter((built) => built !== next)].slice(0, KEPT_LAYERS);
    shown.current = next;
  }, [map, records]);

  useEffect(
    () => () => {
      if (shown.current) map.removeLayer(shown.current.layer);
      shown.current = null;
      kept.current = [];
    },
    [map],
  );

  return null;
}
