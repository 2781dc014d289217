/*
 * Turns records into a complete text file held in memory: the format picks the serializer, and the
 * format table supplies the extension and MIME type.
 */
import type { Record } from '../../../data/types';
import { recordsToCsv } from './csv';
import { EXPORT_FORMATS, type ExportFormat } from './formats';
import { recordsToGeoJson } from './geojson';
import { recordsToGpx } from './gpx';
import type { ExportFile } from './deliver';

/** The file of one format, named `{baseName}.{extension}`; `title` names the GPX collection. */
export function buildExport(format: ExportFormat, records: readonly Record[], baseName: string, title: string): ExportFile {
  // The assertion relies on EXPORT_FORMATS having an entry for each ExportFormat.
  const info = EXPORT_FORMATS.find((entry) => entry.format === format)!;
  // GeoJSON is the fallback branch, so a new format needs its own case here.
  const text =
    format === 'csv' ? recordsToCsv(records) : format === 'gpx' ? recordsToGpx(records, title) : recordsToGeoJson(records);
  return { name: `${baseName}.${info.extension}`, mime: info.mime, text };
}
