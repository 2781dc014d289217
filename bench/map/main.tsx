// A page with the map view's own map, derivation and layers, driven by the benchmark.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Record } from '../../src/data/types';
import type { TypeFilterValue } from '../../src/screens/records/ElementFilter';
import { RecordMap } from '../../src/screens/map/RecordMap';
import { useMapRecords } from '../../src/screens/map/useMapRecords';

const TYPES = ['shoz', 'ulovek', 'posed', 'krmelec', 'bod_zajmu'];

/** South-west corner and size in degrees of the area that the records lie in. */
export interface Area {
  south: number;
  west: number;
  height: number;
  width: number;
}

/** `count` records spread evenly over the area, the same for every run of a seed. */
function records(count: number, seed: number, area: Area): Record[] {
  let state = seed;
  const next = () => ((state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(seed * 100_000 + i).padStart(12, '0')}`,
    user_id: '00000000-0000-4000-8000-000000000001',
    type: TYPES[Math.floor(next() * TYPES.length)],
    title: `Záznam ${i}`,
    notes: null,
    location_name: null,
    latitude: area.south + next() * area.height,
    longitude: area.west + next() * area.width,
    occurred_at: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString(),
    data: {},
  }));
}

let setData: (records: Record[]) => void = () => {};
let setFilter: (filter: TypeFilterValue) => void = () => {};

function Bench() {
  const [data, setDataState] = useState<Record[]>([]);
  const [filter, setFilterState] = useState<TypeFilterValue>('all');
  setData = setDataState;
  setFilter = setFilterState;
  const { shown, positions } = useMapRecords(data, filter);
  return <RecordMap className="map" shown={shown} positions={positions} onSelect={() => {}} />;
}

/** Resolves right after the browser has drawn the frame with the change (a task queued from that frame runs after it). */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function timed(change: () => void): Promise<number> {
  const start = performance.now();
  flushSync(change);
  await painted();
  return performance.now() - start;
}

const probe = {
  ready: false,
  /** From no records to `count` new ones, clustered and drawn. */
  load: (count: number, seed: number, area: Area) => {
    const next = records(count, seed, area);
    return timed(() => setData(next));
  },
  clear: () => timed(() => setData([])),
  filter: (value: TypeFilterValue) => timed(() => setFilter(value)),
  clusters: () => document.querySelectorAll('.zv-cluster').length,
  pins: () => document.querySelectorAll('.zv-pin').length,
};

declare global {
  interface Window {
    mapBench: typeof probe;
  }
}

window.mapBench = probe;
createRoot(document.getElementById('root')!).render(<Bench />);
requestAnimationFrame(() => (probe.ready = true));
