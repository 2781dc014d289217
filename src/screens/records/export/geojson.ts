/*
 * Turns records into the text of a GeoJSON feature collection. Each record passes through the
 * shared field helpers, which settle its position, altitude, type label and photo links, and comes
 * out as one feature in input order. The finished collection is then serialized in one go.
 */
import type { Feature, FeatureCollection, Point } from 'geojson';
import type { Record } from '../../../data/types';
import { altitudeOf, exportPosition, isWaiting, photoLinks, typeName } from './fields';

export interface RecordProperties {
  id: string;
  type: string;
  type_label: string;
  title: string;
  occurred_at: string;
  location_name: string | null;
  notes: string | null;
  altitude: number | null;
  /**
   * Only http(s) links get in, so the list can be shorter than the record's own.
   */
  photos: string[];
  uploaded: boolean;
}

/** Every record as a feature; one without a position has no geometry. Positions in longitude, latitude(, altitude) order. */
export function recordsToGeoJson(records: readonly Record[]): string {
  const features = records.map((record): Feature<Point | null, RecordProperties> => {
    const position = exportPosition(record);
    // Read independently of the position: a record without usable coordinates still carries its
    // altitude in the properties. A null altitude leaves the point with two numbers.
    const altitude = altitudeOf(record);
    return {
      type: 'Feature',
      geometry: position
        ? { type: 'Point', coordinates: altitude === null ? [position.lng, position.lat] : [position.lng, position.lat, altitude] }
        : null,
      properties: {
        id: record.id,
        type: record.type,
        type_label: typeName(record),
        title: record.title,
        occurred_at: record.occurred_at,
        location_name: record.location_name,
        notes: record.notes,
        altitude,
        photos: photoLinks(record),
        uploaded: !isWaiting(record),
      },
    };
  });
  const collection: FeatureCollection<Point | null, RecordProperties> = { type: 'FeatureCollection', features };
  return JSON.stringify(collection, null, 2);
}
