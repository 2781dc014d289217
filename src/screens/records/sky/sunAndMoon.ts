import * as SunCalc from 'suncalc';

// Sun and moon for a place and day, computed on the device so that it works without signal.

export type MoonPhaseKey =
  | 'new'
  | 'waxing-crescent'
  | 'first-quarter'
  | 'waxing-gibbous'
  | 'full'
  | 'waning-gibbous'
  | 'last-quarter'
  | 'waning-crescent';

/** In the order of the cycle, each covering an eighth of it centred on its own point. */
export const MOON_PHASES: readonly { key: MoonPhaseKey; name: string }[] = [
  { key: 'new', name: 'Nov' },
  { key: 'waxing-crescent', name: 'Dorůstající srpek' },
  { key: 'first-quarter', name: 'První čtvrť' },
  { key: 'waxing-gibbous', name: 'Dorůstající měsíc' },
  { key: 'full', name: 'Úplněk' },
  { key: 'waning-gibbous', name: 'Couvající měsíc' },
  { key: 'last-quarter', name: 'Poslední čtvrť' },
  { key: 'waning-crescent', name: 'Couvající srpek' },
];

/** The phase of `phase` in 0…1 (0 new moon, 0.25 first quarter, 0.5 full moon, 0.75 last quarter). */
export function moonPhaseOf(phase: number): { key: MoonPhaseKey; name: string } {
  const wrapped = ((phase % 1) + 1) % 1;
  return MOON_PHASES[Math.round(wrapped * 8) % 8];
}

export interface SunAndMoon {
  /** None when the sun does not rise or set that day (far north or south). */
  sunrise: Date | null;
  sunset: Date | null;
  /** Set when there is neither: the sun stays up all day, or below the horizon. */
  allDay: 'day' | 'night' | null;
  moon: { key: MoonPhaseKey; name: string; phase: number; illuminated: number };
}

const valid = (date: Date | null) => (date && !Number.isNaN(date.getTime()) ? date : null);

/** Sunrise and sunset of the moment's calendar day (on the device's clock) at the place, and the moon's phase at the moment. */
export function sunAndMoon(moment: Date, lat: number, lng: number): SunAndMoon {
  // The day's own noon, so that the sun's pass over that day is the one found.
  const noon = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), 12);
  const times = SunCalc.getTimes(noon, lat, lng);
  const sunrise = valid(times.sunrise);
  const sunset = valid(times.sunset);
  let allDay: SunAndMoon['allDay'] = null;
  if (!sunrise && !sunset) allDay = SunCalc.getPosition(times.solarNoon, lat, lng).altitude > 0 ? 'day' : 'night';
  const illumination = SunCalc.getMoonIllumination(moment);
  return {
    sunrise,
    sunset,
    allDay,
    moon: { ...moonPhaseOf(illumination.phase), phase: illumination.phase, illuminated: illumination.fraction },
  };
}
