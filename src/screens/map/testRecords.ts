import type { Record } from '../../data/types';
import type { LocatedRecord } from './located';

/** A record of the own list for the map's tests; a position in Moravia unless given. */
export function testRecord(fields: Partial<Record> & Pick<Record, 'type'>): Record {
  const id = fields.id ?? crypto.randomUUID();
  return {
    id,
    user_id: 'u',
    title: `Záznam ${id}`,
    notes: null,
    location_name: null,
    latitude: 49.5,
    longitude: 16.1,
    occurred_at: '2026-12-01T08:00:00.000Z',
    data: {},
    ...fields,
  };
}

export const locatedRecord = (fields: Partial<LocatedRecord> & Pick<Record, 'type'>) => testRecord(fields) as LocatedRecord;
