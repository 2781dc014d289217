import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { clusterIcon } from './clusterIcon';
import { RecordMarker } from './RecordMarker';
import { recordMarkerIcon } from './recordMarkerIcon';
import { locatedRecord } from './testRecords';
import { typeColor } from './typeColor';

/** A cluster as the cluster layer hands it to its icon function. */
function cluster(types: string[]) {
  const markers = types.map((type) => new RecordMarker(locatedRecord({ type })));
  return { getChildCount: () => markers.length, getAllChildMarkers: () => markers };
}

function drawn(icon: L.DivIcon): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = String(icon.options.html);
  return host;
}

describe('typeColor', () => {
  it.each([
    ['shoz', '#5C8548'],
    ['ulovek', '#AD7B5F'],
    ['posed', '#60A2A3'],
    ['krmelec', '#C5BE8E'],
    ['bod_zajmu', 'hsl(30, 8%, 55%)'],
    ['jelen', '#5C8548'],
    ['constructor', '#5C8548'],
    ['', '#5C8548'],
  ])('%s → %s', (type, colour) => expect(typeColor(type)).toBe(colour));
});

describe('recordMarkerIcon', () => {
  it('is 48 × 60 px with its point at (24, 56), the type colour and the white pictogram', () => {
    const icon = recordMarkerIcon('posed');
    expect(icon.options.iconSize).toEqual([48, 60]);
    expect(icon.options.iconAnchor).toEqual([24, 56]);
    const disc = drawn(icon).querySelector<HTMLElement>('.zv-pin-disc')!;
    expect(disc.style.background).toBe('rgb(96, 162, 163)');
    const svg = disc.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('color')]).toEqual(['24', '24', '#fff']);
  });

  it('gives a type no element type has the fallback colour and an empty picture', () => {
    const disc = drawn(recordMarkerIcon('medved')).querySelector<HTMLElement>('.zv-pin-disc')!;
    expect(disc.style.background).toBe('rgb(92, 133, 72)');
    expect(disc.children).toHaveLength(0);
  });
});

describe('clusterIcon', () => {
  it.each([
    [1, 46, 17],
    [9, 46, 17],
    [10, 52, 15],
    [99, 52, 15],
    [100, 56, 13],
    [2500, 56, 13],
  ])('%i markers: a %i px disc centred on the cluster, digits at %i px', (count, diameter, fontSize) => {
    const icon = clusterIcon(cluster(Array.from({ length: count }, () => 'shoz')));
    expect(icon.options.iconSize).toEqual([diameter, diameter]);
    expect(icon.options.iconAnchor).toEqual([diameter / 2, diameter / 2]);
    const number = drawn(icon).querySelector<HTMLElement>('b')!;
    expect(number.textContent).toBe(String(count));
    expect(number.style.fontSize).toBe(`${fontSize}px`);
  });

  it.each([
    [2, '2 záznamy'],
    [4, '4 záznamy'],
    [5, '5 záznamů'],
    [100, '100 záznamů'],
  ])('names a cluster of %i for screen readers: %s', (count, label) => {
    const icon = clusterIcon(cluster(Array.from({ length: count }, () => 'posed')));
    expect(drawn(icon).querySelector('.zv-cluster-disc')!.getAttribute('aria-label')).toBe(label);
  });

  it('shows one dot per element type present, in the order the types are first met', () => {
    const dots = (types: string[]) =>
      [...drawn(clusterIcon(cluster(types))).querySelectorAll<HTMLElement>('.zv-cluster-dots i')].map((dot) => dot.style.background);
    expect(dots(['posed', 'shoz', 'posed', 'shoz', 'shoz'])).toEqual(['rgb(96, 162, 163)', 'rgb(92, 133, 72)']);
    expect(dots(['shoz', 'posed'])).toEqual(['rgb(92, 133, 72)', 'rgb(96, 162, 163)']);
    // A stored type the app does not know is counted but has no dot.
    expect(dots(['medved', 'krmelec'])).toEqual(['rgb(197, 190, 142)']);
  });
});
