// The hunting year is Czech law's, so its borders and exported dates are on Prague's clock,
// whatever zone the device is set to.

export interface PragueParts {
  year: number;
  /** 1 = January. */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

// Made on first use: a formatter with a time zone loads the zone data, which costs a phone
// a long pause, and the screens that import this module (the record list's export) may never need it.
let prague: Intl.DateTimeFormat | undefined;
const pragueFormat = () =>
  (prague ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Prague',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }));

/** The calendar date and time that Prague's clocks showed at the moment; null for an unreadable moment. */
export function pragueParts(moment: string | Date): PragueParts | null {
  const date = new Date(moment);
  if (Number.isNaN(date.getTime())) return null;
  const parts = Object.fromEntries(pragueFormat().formatToParts(date).map((part) => [part.type, part.value]));
  return { year: +parts.year, month: +parts.month, day: +parts.day, hour: +parts.hour, minute: +parts.minute };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-31 23:59": a form every spreadsheet reads as a date and time. */
export function pragueDateTime(moment: string | Date): string {
  const parts = pragueParts(moment);
  return parts ? `${parts.year}-${pad(parts.month)}-${pad(parts.day)} ${pad(parts.hour)}:${pad(parts.minute)}` : '';
}

/** "31. 3. 2026". */
export function pragueShortDate(moment: string | Date): string {
  const parts = pragueParts(moment);
  return parts ? `${parts.day}. ${parts.month}. ${parts.year}` : '';
}
