import L from 'leaflet';
import type { LocatedRecord } from './located';
import { recordMarkerIcon } from './recordMarkerIcon';

/** A record's pin, carrying what the cluster icon and the tap need. */
export class RecordMarker extends L.Marker {
  readonly recordId: string;
  readonly recordType: string;

  constructor(record: LocatedRecord) {
    super([record.latitude, record.longitude], { icon: recordMarkerIcon(record.type), title: record.title });
    this.recordId = record.id;
    this.recordType = record.type;
  }
}
