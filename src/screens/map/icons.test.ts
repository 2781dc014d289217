/*
 * Checks the map's pins and cluster discs, plus the colour lookup and type order they are built
 * from. The icons hold their picture as an HTML string, so the tests parse that string into
 * elements and read attributes and inline styles from them. The size and anchor come straight from
 * the icon's options. The last test rebuilds by hand how a cluster gathers the types of its parts,
 * without creating a map.
 */
import L from 'leaflet';
import { describe, expect, it } from 'vitest';
import { clusterIcon, firstPlaceOf, mergeFirstPlaces, typesInOrder } from './clusterIcon';
import { recordMarkerIcon } from './recordMarkerIcon';
import { typeColor } from './typeColor';

/**
 * The host is never attached to the page, so only what the markup itself carries can be asserted:
 * inline styles, attributes and text.
 */
function drawn(icon: L.DivIcon): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = String(icon.options.html);
  return host;
}

describe('typeColor', () => {
  // Three kinds of row: a hex colour found within the tile colour, a tile without one returned
  // whole (the hsl row), and a key without a tile, which gets the fallback. 'constructor' is there
  // because a plain object inherits a property of that name, and it must not pass for a type.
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
    // The DOM gives an inline hex colour back as rgb(): #60A2A3 is 0x60, 0xA2, 0xA3, so 96, 162,
    // 163.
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
  // The counts sit on both sides of each change of size: 9 and 10, then 99 and 100. The disc grows
  // as the number gains a digit while the digits shrink.
  it.each([
    [1, 46, 17],
    [9, 46, 17],
    [10, 52, 15],
    [99, 52, 15],
    [100, 56, 13],
    [2500, 56, 13],
  ])('%i markers: a %i px disc centred on the cluster, digits at %i px', (count, diameter, fontSize) => {
    const icon = clusterIcon(count, ['shoz']);
    expect(icon.options.iconSize).toEqual([diameter, diameter]);
    // Half the diameter on both axes, such as 23 for a 46 px disc, puts the middle of the disc on
    // the cluster's position.
    expect(icon.options.iconAnchor).toEqual([diameter / 2, diameter / 2]);
    const number = drawn(icon).querySelector<HTMLElement>('b')!;
    expect(number.textContent).toBe(String(count));
    expect(number.style.fontSize).toBe(`${fontSize}px`);
  });

  // Czech uses one plural for 2 to 4 and another from 5 up, so 4 and 5 mark the change.
  it.each([
    [2, '2 záznamy'],
    [4, '4 záznamy'],
    [5, '5 záznamů'],
    [100, '100 záznamů'],
  ])('names a cluster of %i for screen readers: %s', (count, label) => {
    const icon = clusterIcon(count, ['posed']);
    expect(drawn(icon).querySelector('.zv-cluster-disc')!.getAttribute('aria-label')).toBe(label);
  });

  it('shows one dot per type, in the colours of the types and in the order given', () => {
    const dots = (types: string[]) =>
      [...drawn(clusterIcon(types.length, types)).querySelectorAll<HTMLElement>('.zv-cluster-dots i')].map((dot) => dot.style.background);
    expect(dots(['posed', 'shoz'])).toEqual(['rgb(96, 162, 163)', 'rgb(92, 133, 72)']);
    expect(dots(['shoz', 'posed'])).toEqual(['rgb(92, 133, 72)', 'rgb(96, 162, 163)']);
  });

  it('takes the element types of a cluster once each, in the order the record list first meets them', () => {
    const list = ['posed', 'shoz', 'posed', 'medved', 'krmelec', 'shoz'];
    // The cluster merges its parts in its own order, not the list's.
    const cluster = (places: number[]) => {
      // Each place is an index into the list and stands for one marker that knows only its own
      // type.
      const [first, ...rest] = places.map((place) => firstPlaceOf(list[place], place));
      // The merge writes into its first argument; the result is read from there afterwards.
      for (const part of rest) mergeFirstPlaces(first, part);
      return typesInOrder(first);
    };
    // Shoz is met at place 5 and then 1, posed at 2 and then 0. The smallest place of each type
    // counts, so posed (0) comes before shoz (1).
    expect(cluster([5, 2, 1, 0])).toEqual(['posed', 'shoz']);
    // Without place 0, posed is first met at 2, after shoz at 1, and the order turns round.
    expect(cluster([5, 1, 2])).toEqual(['shoz', 'posed']);
    // A stored type the app does not know is counted but has no dot.
    expect(cluster([3, 4])).toEqual(['krmelec']);
    expect(cluster([3])).toEqual([]);
  });
});
