import { differenceInMilliseconds, format, isToday, isValid, isYesterday } from 'date-fns';

// Czech weekday abbreviations, Sunday first (the order of Date#getDay).
const WEEKDAYS = ['ne', 'po', 'út', 'st', 'čt', 'pá', 'so'];
const WEEK_MS = 7 * 86_400_000;

const time = (date: Date) => format(date, 'HH:mm');
const shortDate = (date: Date) => format(date, 'd. M. yyyy');

/** A backend timestamp (ISO 8601 text) or a moment; undefined when it cannot be read. */
function toDate(moment: string | Date): Date | undefined {
  const date = new Date(moment);
  return isValid(date) ? date : undefined;
}

/** "dnes 09:05", "včera 23:59", "st 11:00" within the last week (or in the future), else "5. 3. 2024". */
export function formatRelativeTime(moment: string | Date): string {
  const date = toDate(moment);
  if (!date) return '';
  if (isToday(date)) return `dnes ${time(date)}`;
  if (isYesterday(date)) return `včera ${time(date)}`;
  if (differenceInMilliseconds(Date.now(), date) < WEEK_MS) return `${WEEKDAYS[date.getDay()]} ${time(date)}`;
  return shortDate(date);
}

/** "5. 3. 2024 · 09:05" in the device's time zone. */
export function formatDateTime(moment: string | Date): string {
  const date = toDate(moment);
  return date ? `${shortDate(date)} · ${time(date)}` : '';
}
