/*
 * Checks the Czech date texts against a fixed time zone and, for relative texts, a fixed clock.
 * Moments are given with explicit offsets, so each case names one instant and the expected text
 * shows its Prague wall time. Each test that freezes the clock gets the real one back afterwards.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime, formatRelativeTime } from './format';

// The formatters work in the device's zone; pin one with daylight saving time.
const previousZone = process.env.TZ;
// Without this the expected hours would hold only on machines set to the same zone.
process.env.TZ = 'Europe/Prague';
afterAll(() => {
  process.env.TZ = previousZone;
});

afterEach(() => {
  vi.useRealTimers();
});

function at(now: string) {
  // Only Date is faked; timers and promises keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(now));
}

describe('formatRelativeTime', () => {
  // Now: Wednesday 13 March 2024, 10:00 in Prague (09:00 UTC).
  beforeEach(() => at('2024-03-13T10:00:00+01:00'));

  // The weekday form ends at 7 × 24 = 168 hours: 6 days 23 hours is 167, so 'st 11:00', while
  // exactly 168 is no longer below the limit and gives the date. Future moments have a negative
  // age, which is below the limit too, so even a year ahead shows a weekday.
  it.each([
    ['early today', '2024-03-13T00:30:00+01:00', 'dnes 00:30'],
    ['later today, in the future', '2024-03-13T23:00:00+01:00', 'dnes 23:00'],
    ['today in Prague but yesterday in UTC', '2024-03-12T23:30:00Z', 'dnes 00:30'],
    ['the last minute of yesterday', '2024-03-12T23:59:00+01:00', 'včera 23:59'],
    ['the first minute of yesterday', '2024-03-12T00:00:00+01:00', 'včera 00:00'],
    ['two days ago', '2024-03-11T08:05:00+01:00', 'po 08:05'],
    ['6 days 23 hours ago', '2024-03-06T11:00:00+01:00', 'st 11:00'],
    ['exactly 7 days ago', '2024-03-06T10:00:00+01:00', '6. 3. 2024'],
    ['a month ago', '2024-02-05T09:05:00+01:00', '5. 2. 2024'],
    ['tomorrow', '2024-03-14T07:45:00+01:00', 'čt 07:45'],
    ['three days ahead', '2024-03-16T10:00:00+01:00', 'so 10:00'],
    ['a year ahead', '2025-03-16T10:00:00+01:00', 'ne 10:00'],
  ])('%s', (_case, moment, expected) => {
    expect(formatRelativeTime(moment)).toBe(expected);
    expect(formatRelativeTime(new Date(moment))).toBe(expected);
  });

  // Yesterday is a calendar day, not a span of 24 hours. In the autumn case, 24 hours before
  // today's midnight is 01:00 summer time on the 27th, so a fixed subtraction would miss 00:30.
  it.each([
    // The night of the 25-hour day: yesterday began 25 hours before today did.
    ['yesterday before the autumn change', '2024-10-28T10:00:00+01:00', '2024-10-27T00:30:00+02:00', 'včera 00:30'],
    ['yesterday before the spring change', '2024-04-01T10:00:00+02:00', '2024-03-31T00:30:00+01:00', 'včera 00:30'],
    ['today before the spring change', '2024-03-31T12:00:00+02:00', '2024-03-31T01:30:00+01:00', 'dnes 01:30'],
  ])('across daylight saving time: %s', (_case, now, moment, expected) => {
    // Replaces the March moment that the hook has already set for this test.
    at(now);
    expect(formatRelativeTime(moment)).toBe(expected);
  });

  it.each(['', 'not a date'])('gives no text for the unreadable moment %j', (moment) => {
    expect(formatRelativeTime(moment)).toBe('');
  });
});

describe('formatDateTime', () => {
  // 23:30 UTC on 31 December is 00:30 in Prague, so day, month and year all move on. The last case
  // has six fractional digits, more than a Date can hold.
  it.each([
    ['2024-03-05T08:05:00Z', '5. 3. 2024 · 09:05'],
    ['2024-07-01T21:59:00Z', '1. 7. 2024 · 23:59'],
    ['2024-12-31T23:30:00Z', '1. 1. 2025 · 00:30'],
    ['2024-11-25T12:00:00.123456+00:00', '25. 11. 2024 · 13:00'],
  ])('%s gives %s', (moment, expected) => {
    expect(formatDateTime(moment)).toBe(expected);
    expect(formatDateTime(new Date(moment))).toBe(expected);
  });

  it('gives no text for an unreadable moment', () => {
    // The display format is not an input format: a date as shown on screen cannot be read back.
    expect(formatDateTime('31. 12. 2024')).toBe('');
  });
});
