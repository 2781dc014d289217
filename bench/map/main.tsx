// A page with the map view's own map, derivation and layers, driven by the benchmark.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { Record } from '../../src/data/types';
import type { TypeFilterValue } from '../../src/screens/records/ElementFilter';
import { RecordMap } from '../../src/screens/map/RecordMap';
import { useMapRecords } from '../../src/screens/map/useMapRecords';

const TYPES = ['shoz', 'ulovek', 'posed', 'krmelec', 'bod_zajmu'];

/** `count` records over the Czech Republic, the same for every run (a seeded generator). */
function records(count: number, seed: number): Record[] {
  let state = seed;
  const next = () => ((state = (state * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648);
  return Array.from({ length: count }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(seed * 100_000 + i).padStart(12, '0')}`,
    user_id: '00000000-0000-4000-8000-000000000001',
    type: TYPES[Math.floor(next() * TYPES.length)],
    title: `Záznam ${i}`,
    notes: null,
    location_name: null,
    latitude: 48.6 + next() * 2.4,
    longitude: 12.1 + next() * 6.7,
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

/** Resolves once the browser has painted the frame after the change. */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

async function timed(change: () => void): Promise<number> {
  const start = performance.now();
  flushSync(change);
  await painted();
  return performance.now() - start;
}

const probe = {
  ready: false,
  /** From no records to `count` new ones, clustered and drawn. */
  load: (count: number, seed: number) => {
    const next = records(count, seed);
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
