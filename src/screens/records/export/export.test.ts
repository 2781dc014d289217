/*
 * Feeds a small diary to the three serializers and reads each result back with a parser: Papaparse
 * for CSV, DOMParser for GPX and JSON.parse for GeoJSON. The checks therefore concern what a
 * reader of the file gets, not just its raw text. Each of these blocks builds its output once, and
 * its tests only read it, so they do not depend on their order. The last block covers file names
 * and collection titles.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { Record } from '../../../data/types';
import { recordsToCsv } from './csv';
import { exportBaseName, exportNames } from './formats';
import { recordsToGeoJson } from './geojson';
import { recordsToGpx } from './gpx';

/**
 * Spread first into each record, so the fields written after it win and whatever a record leaves
 * out stays null.
 */
const base: Omit<Record, 'id' | 'type' | 'title'> = {
  user_id: 'u1',
  notes: null,
  location_name: null,
  latitude: null,
  longitude: null,
  occurred_at: '2025-11-08T06:15:00Z',
  data: {},
};

/**
 * The dates probe the Prague clock: 06:15Z in November is 07:15 (UTC+1), 21:59Z on 31 March is
 * 23:59 the same day (summer time, UTC+2), and midnight written with +02:00 stays 00:00.
 */
const diary: Record[] = [
  {
    ...base,
    id: 'a',
    type: 'ulovek',
    title: 'Srnec "šesterák", 3 roky',
    notes: 'Dohledávka se psem\nna okraji paseky, Žďárské vrchy',
    location_name: 'Pod Čeřínkem',
    latitude: 49.4512,
    longitude: 15.5687,
    data: { altitude: 712.5, photos: ['https://example.cz/storage/v1/object/public/record-photos/u1/a/1.jpg', 'data:image/jpeg;base64,AA'] },
  },
  {
    ...base,
    id: 'b',
    type: 'shoz',
    title: '=HYPERLINK("http://zlo.example","klik")',
    notes: '=1+1\nsecond line',
    latitude: 50.1,
    longitude: -5.25,
    occurred_at: '2026-03-31T21:59:00Z',
    data: { _offline: true },
  },
  { ...base, id: 'c', type: 'krmelec', title: '+420 krmelec u Blatné', notes: '@poznámka', occurred_at: '2025-04-01T00:00:00+02:00' },
];

describe('recordsToCsv', () => {
  const csv = recordsToCsv(diary);
  // slice(1) takes off the byte order mark, a single character in the string. Rows come back as
  // arrays, so index 0 is the header and the records follow from index 1.
  const parsed = Papa.parse<string[]>(csv.slice(1), { skipEmptyLines: true });

  it('starts with a byte order mark and reads back as one row per record under the header', () => {
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    expect(parsed.errors).toEqual([]);
    expect(parsed.data[0]).toEqual([
      'Typ',
      'Název',
      'Datum',
      'Zeměpisná šířka',
      'Zeměpisná délka',
      'Nadmořská výška (m)',
      'Lokalita',
      'Poznámky',
      'Fotografie',
      'Stav',
    ]);
    // The header and three records; line breaks inside quoted cells start no new row.
    expect(parsed.data).toHaveLength(4);
  });

  it('keeps Czech letters, quotes, commas and line breaks, with dates on Prague time', () => {
    // Papaparse converts nothing unless asked, so the altitude 712.5 reads back as text.
    expect(parsed.data[1]).toEqual([
      'Úlovek',
      'Srnec "šesterák", 3 roky',
      '2025-11-08 07:15',
      '49.4512',
      '15.5687',
      '712.5',
      'Pod Čeřínkem',
      'Dohledávka se psem\nna okraji paseky, Žďárské vrchy',
      // Photos still inline on a device have no link to give.
      'https://example.cz/storage/v1/object/public/record-photos/u1/a/1.jpg',
      'nahráno',
    ]);
  });

  it('neutralises texts that a spreadsheet would run as formulas, also across line breaks, but not numbers', () => {
    // The longitude -5.25 begins with a sign that the formula pattern matches, yet gets no
    // apostrophe, because it is passed to Papaparse as a number and only strings are escaped.
    expect(parsed.data[2].slice(0, 5)).toEqual(['Shoz', `'=HYPERLINK("http://zlo.example","klik")`, '2026-03-31 23:59', '50.1', '-5.25']);
    expect(parsed.data[2][7]).toBe("'=1+1\nsecond line");
    expect(parsed.data[2][9]).toBe('čeká na nahrání');
    expect(parsed.data[3].slice(0, 5)).toEqual(['Krmelec', "'+420 krmelec u Blatné", '2025-04-01 00:00', '', '']);
    expect(parsed.data[3][7]).toBe("'@poznámka");
  });
});

describe('recordsToGpx', () => {
  // The title holds markup that would close its element and open a waypoint, the sequence ]]>,
  // which XML forbids in plain text, and U+0007, which XML 1.0 cannot carry even as a reference.
  const hostile: Record = {
    ...base,
    id: 'd',
    type: 'bod_zajmu',
    title: 'Vlčí stopa </name><wpt lat="0" lon="0"> & ]]> \u0007',
    latitude: 48.9,
    longitude: 16.7,
    notes: '<script>alert(1)</script>',
  };
  // The fixed time makes the metadata predictable; its 123 milliseconds show that the fraction is
  // cut off.
  const gpx = recordsToGpx([...diary, hostile], 'Sezóna 2025/2026', new Date('2026-04-02T10:00:00.123Z'));
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // which the first test looks for.
  const doc = new DOMParser().parseFromString(gpx, 'application/xml');
  const NS = 'http://www.topografix.com/GPX/1/1';
  const waypoints = [...doc.getElementsByTagNameNS(NS, 'wpt')];
  // Gives the first match at any depth, or null when there is none, so an absent element differs
  // from an empty one.
  const text = (parent: Element, tag: string) => parent.getElementsByTagNameNS(NS, tag)[0]?.textContent ?? null;

  it('is a well-formed GPX 1.1 document named after the export', () => {
    expect(gpx.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.localName).toBe('gpx');
    expect(doc.documentElement.namespaceURI).toBe(NS);
    expect(doc.documentElement.getAttribute('version')).toBe('1.1');
    expect(text(doc.getElementsByTagNameNS(NS, 'metadata')[0], 'name')).toBe('Sezóna 2025/2026');
    expect(text(doc.getElementsByTagNameNS(NS, 'metadata')[0], 'time')).toBe('2026-04-02T10:00:00Z');
  });

  it('carries one waypoint per located record with name, time, elevation and type, in the order the schema asks', () => {
    // Four records give three waypoints, since the third diary record has no position. Markup
    // leaking out of the last title would add a point at 0, 0.
    expect(waypoints.map((wpt) => [wpt.getAttribute('lat'), wpt.getAttribute('lon')])).toEqual([
      ['49.4512', '15.5687'],
      ['50.1', '-5.25'],
      ['48.9', '16.7'],
    ]);
    const [first, second] = waypoints;
    // GPX 1.1 defines these children as a sequence, so their order decides whether the file is
    // valid.
    expect([...first.children].map((child) => child.localName)).toEqual(['ele', 'time', 'name', 'desc', 'link', 'type']);
    expect(text(first, 'ele')).toBe('712.5');
    // Stays in UTC, while the CSV shows the same moment as 07:15.
    expect(text(first, 'time')).toBe('2025-11-08T06:15:00Z');
    expect(text(first, 'name')).toBe('Srnec "šesterák", 3 roky');
    expect(text(first, 'desc')).toBe('Pod Čeřínkem\nDohledávka se psem\nna okraji paseky, Žďárské vrchy');
    expect(text(first, 'type')).toBe('Úlovek');
    expect(first.getElementsByTagNameNS(NS, 'link')[0].getAttribute('href')).toMatch(/^https:\/\/example\.cz\//);
    // Without an altitude the element is left out, not written empty or as zero.
    expect(text(second, 'ele')).toBeNull();
  });

  it('escapes every text, and drops characters that XML cannot carry', () => {
    const last = waypoints[2];
    // Only U+0007 is gone; the space before it remains at the end.
    expect(text(last, 'name')).toBe('Vlčí stopa </name><wpt lat="0" lon="0"> & ]]> ');
    expect(text(last, 'desc')).toBe('<script>alert(1)</script>');
    expect(doc.getElementsByTagName('script')).toHaveLength(0);
  });
});

describe('recordsToGeoJson', () => {
  const collection = JSON.parse(recordsToGeoJson(diary)) as {
    type: string;
    features: { geometry: { type: string; coordinates: number[] } | null; properties: { title: string; uploaded: boolean } }[];
  };

  it('puts coordinates in longitude, latitude (and altitude) order, and keeps records without a position without geometry', () => {
    expect(collection.type).toBe('FeatureCollection');
    // The second record has no altitude, so its position has two numbers instead of three.
    expect(collection.features.map((feature) => feature.geometry?.coordinates ?? null)).toEqual([
      [15.5687, 49.4512, 712.5],
      [-5.25, 50.1],
      null,
    ]);
    // The _offline mark makes the second record count as not uploaded. Titles keep their leading =
    // and +, as the apostrophe belongs to the CSV alone.
    expect(collection.features.map((feature) => [feature.properties.title, feature.properties.uploaded])).toEqual([
      ['Srnec "šesterák", 3 roky', true],
      ['=HYPERLINK("http://zlo.example","klik")', false],
      ['+420 krmelec u Blatné', true],
    ]);
  });
});

describe('file names', () => {
  it.each([
    [['sezona', '2025/2026'], 'zove-velnora-sezona-2025-2026'],
    [['zaznamy', 'Tento měsíc', 'Body zájmu'], 'zove-velnora-zaznamy-tento-mesic-body-zajmu'],
  ])('%j gives %s', (parts, name) => {
    // Accents are dropped, letters lowered, and slashes and spaces become hyphens: "Tento měsíc"
    // turns into "tento-mesic".
    expect(exportBaseName(parts)).toBe(name);
  });

  it("follows the record list's filter", () => {
    // The "all" period and a null type add nothing to either name; "year" and "ulovek" add "Letos"
    // and "Úlovky", as written in the title and simplified in the file name.
    expect(exportNames('all', null)).toEqual({ baseName: 'zove-velnora-zaznamy', title: 'Záznamy' });
    expect(exportNames('year', 'ulovek')).toEqual({ baseName: 'zove-velnora-zaznamy-letos-ulovky', title: 'Záznamy · Letos · Úlovky' });
  });
});
