/*
 * Checks how the marker layer builds, reuses and swaps cluster layers on a real Leaflet map as its
 * list and handler change. A helper component inside the map hands the map instance to the test,
 * which then inspects the layers on it.
 */
import { render } from '@testing-library/react';
import L from 'leaflet';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LeafletMap, useLeafletMap } from './LeafletMap';
import type { LocatedRecord } from './located';
import { RecordClusterLayer } from './RecordClusterLayer';
import { RecordMarker } from './RecordMarker';
import { RecordMarkerLayer } from './RecordMarkerLayer';
import { locatedRecord } from './testRecords';

/**
 * Filled by Spy's effect, so it can be read only after a render.
 */
let map: L.Map | null = null;
function Spy() {
  const current = useLeafletMap();
  useEffect(() => {
    map = current;
  }, [current]);
  return null;
}

const row = (id: string, type: string, latitude: number, longitude: number) => locatedRecord({ id, type, latitude, longitude });

/**
 * The map also holds pins, clusters and other layers, hence the class check.
 */
const clusterLayers = () => {
  const layers: RecordClusterLayer[] = [];
  map!.eachLayer((layer) => {
    if (layer instanceof RecordClusterLayer) layers.push(layer);
  });
  return layers;
};

beforeEach(() => {
  // The test DOM does no layout, so Leaflet would measure a map of zero size; a fixed size gives
  // it a view to work with.
  vi.spyOn(L.Map.prototype, 'getSize').mockReturnValue(L.point(390, 844));
});
afterEach(() => vi.restoreAllMocks());

it('clusters a new list in a layer of its own, gives a list of the same rows its layer back, and taps reach the latest handler', () => {
  const a = row('a', 'shoz', 49.2, 16.6);
  const b = row('b', 'posed', 50.1, 14.4);
  const first = vi.fn();
  const latest = vi.fn();
  const view = (records: LocatedRecord[], onSelect: (id: string) => void) => (
    <LeafletMap>
      <Spy />
      <RecordMarkerLayer records={records} onSelect={onSelect} />
    </LeafletMap>
  );

  const { rerender, unmount } = render(view([a, b], first));
  const [built] = clusterLayers();
  expect(clusterLayers()).toHaveLength(1);
  expect(built.records.map((record) => record.id)).toEqual(['a', 'b']);

  // A re-read that brought the same rows in a new list.
  rerender(view([a, b], latest));
  expect(clusterLayers()).toEqual([built]);
  // The event is fired by hand in the shape the handler reads. A fresh marker for b is enough,
  // since only its recordId is used.
  built.fire('click', { layer: new RecordMarker(b) });
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledWith('b');

  // Reuse compares rows by identity and order, so dropping a calls for a new layer, while the
  // first one stays kept as the list before.
  rerender(view([b], latest));
  const [rebuilt] = clusterLayers();
  expect(clusterLayers()).toHaveLength(1);
  expect(rebuilt).not.toBe(built);
  expect(rebuilt.records).toEqual([b]);

  // Back to the first rows (a filter chosen again): their layer returns, as it was.
  rerender(view([a, b], latest));
  expect(clusterLayers()).toEqual([built]);
  expect(built.records).toEqual([a, b]);
  // A moved record is a new row: clustered anew.
  rerender(view([a, { ...b, latitude: 50.2 }], latest));
  // The spread makes a new object, so the rows differ from both kept lists even though the id is
  // the same.
  expect(clusterLayers()).toHaveLength(1);
  expect(clusterLayers()[0]).not.toBe(built);

  unmount();
});
