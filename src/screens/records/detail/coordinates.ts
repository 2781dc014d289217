import type { Position } from './recordView';

export type CoordinatesCheck =
  /** `position` null: both fields empty, the record has no position. */
  | { ok: true; position: Position | null }
  | { ok: false; message: string };

/** A typed coordinate: a decimal point or a decimal comma, any number of decimals. */
function parseCoordinate(text: string): number | undefined {
  const normalised = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(normalised)) return undefined;
  return Number(normalised);
}

/**
 * Both fields as a position, or both empty as none. Anything else is refused with the reason,
 * never read as 0: an emptied field must not move the record to the equator.
 */
export function checkCoordinates(latitudeText: string, longitudeText: string): CoordinatesCheck {
  const latitudeEmpty = latitudeText.trim() === '';
  const longitudeEmpty = longitudeText.trim() === '';
  if (latitudeEmpty && longitudeEmpty) return { ok: true, position: null };
  if (latitudeEmpty || longitudeEmpty) return { ok: false, message: 'Vyplňte šířku i délku, nebo smažte obě.' };
  const lat = parseCoordinate(latitudeText);
  const lng = parseCoordinate(longitudeText);
  if (lat === undefined) return { ok: false, message: 'Šířka musí být číslo.' };
  if (lng === undefined) return { ok: false, message: 'Délka musí být číslo.' };
  if (lat < -90 || lat > 90) return { ok: false, message: 'Šířka musí být mezi −90 a 90.' };
  if (lng < -180 || lng > 180) return { ok: false, message: 'Délka musí být mezi −180 a 180.' };
  return { ok: true, position: { lat, lng } };
}

/** A coordinate as the fields show it: at most 6 decimals (about 10 cm), no trailing zeros. */
export function coordinateText(value: number): string {
  return String(Number(value.toFixed(6)));
}
