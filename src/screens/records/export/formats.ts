import { ELEMENT_TYPES_BY_KEY } from '../../../data/elementTypes';
import type { ElementTypeKey } from '../../../data/types';
import { periodLabel, type PeriodKey } from '../lists/periods';

// The export formats as the screens offer them; the writers load only when a file is made.

export type ExportFormat = 'csv' | 'gpx' | 'geojson';

export interface ExportFormatInfo {
  format: ExportFormat;
  label: string;
  hint: string;
  extension: string;
  mime: string;
}

export const EXPORT_FORMATS: readonly ExportFormatInfo[] = [
  { format: 'csv', label: 'CSV', hint: 'Tabulka pro Excel či Calc', extension: 'csv', mime: 'text/csv;charset=utf-8' },
  { format: 'gpx', label: 'GPX', hint: 'Body pro GPS přístroje', extension: 'gpx', mime: 'application/gpx+xml' },
  { format: 'geojson', label: 'GeoJSON', hint: 'Pro mapové programy', extension: 'geojson', mime: 'application/geo+json' },
];

/** "zove-velnora-sezona-2025-2026": the parts without diacritics, lower case, joined by hyphens. */
export function exportBaseName(parts: readonly string[]): string {
  const slug = ['Zove velnora', ...parts]
    .join(' ')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug;
}

/** The file name and title of the record list's export under its current filter. */
export function exportNames(period: PeriodKey, type: ElementTypeKey | null): { baseName: string; title: string } {
  const labels = [period !== 'all' ? periodLabel(period) : null, type ? (ELEMENT_TYPES_BY_KEY[type]?.labelPlural ?? null) : null].filter(
    (label): label is string => label !== null,
  );
  return { baseName: exportBaseName(['zaznamy', ...labels]), title: ['Záznamy', ...labels].join(' · ') };
}
