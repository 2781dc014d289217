/*
 * Shows three cells for a record's moment and place: sunrise, sunset and the moon. The position
 * and the date are checked first, then one call to `sunAndMoon` supplies the values for all three
 * cells, and the small helpers here only format and draw them.
 */
import { format } from 'date-fns';
import { Sunrise, Sunset, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { Record } from '../../../data/types';
import { MoonIcon } from '../sky/MoonIcon';
import { sunAndMoon } from '../sky/sunAndMoon';
import { positionOf } from './recordView';

/**
 * `detail` is optional; the moon's cell uses it for the lit share.
 */
function Cell({ icon, label, value, detail }: { icon: ReactNode; label: string; value: string; detail?: string }) {
  return (
    <div className="flex min-w-0 flex-col items-center gap-1 px-2 py-3 text-center">
      {icon}
      <span className="text-[11px] font-bold tracking-wider text-muted-foreground">{label}</span>
      <span className="text-[15px] leading-tight font-semibold text-foreground">{value}</span>
      {detail && <span className="text-xs text-muted-foreground">{detail}</span>}
    </div>
  );
}

const sunIcon = (Icon: LucideIcon) => (
  <span className="flex size-9 items-center justify-center rounded-xl bg-amber-100 text-amber-700">
    <Icon size={18} aria-hidden />
  </span>
);

/**
 * Formats in the device's time zone, whatever the record's position.
 */
const time = (date: Date) => format(date, 'HH:mm');

/** Sunrise, sunset and the moon's phase at the record's place on its day; nothing for a record without a position. */
export function SunAndMoon({ record }: { record: Pick<Record, 'occurred_at' | 'latitude' | 'longitude'> }) {
  const position = positionOf(record);
  const moment = new Date(record.occurred_at);
  // An unreadable date does not throw when parsed, but `format` would throw on it later. A
  // position of 0, 0 is still an object and passes.
  if (!position || Number.isNaN(moment.getTime())) return null;
  const sky = sunAndMoon(moment, position.lat, position.lng);
  // Stands in for a time that does not exist: with no sunrise and `allDay` "night" the cell reads
  // "polární noc", and with neither it shows a dash.
  const allDay = sky.allDay === 'day' ? 'polární den' : sky.allDay === 'night' ? 'polární noc' : null;

  // The lit share is a fraction shown as a whole percentage: 0.437 becomes "svítí 44 %".
  return (
    <section aria-labelledby="sky-heading" className="flex flex-col gap-2">
      <h2 id="sky-heading" className="px-1 text-sm font-bold text-foreground">
        Slunce a Měsíc
      </h2>
      <div className="card-glass grid grid-cols-3 divide-x divide-border/70 overflow-hidden rounded-3xl">
        <Cell icon={sunIcon(Sunrise)} label="VÝCHOD" value={sky.sunrise ? time(sky.sunrise) : (allDay ?? '—')} />
        <Cell icon={sunIcon(Sunset)} label="ZÁPAD" value={sky.sunset ? time(sky.sunset) : (allDay ?? '—')} />
        <Cell
          icon={<MoonIcon phase={sky.moon.phase} size={36} />}
          label="MĚSÍC"
          value={sky.moon.name}
          detail={`svítí ${Math.round(sky.moon.illuminated * 100)} %`}
        />
      </div>
    </section>
  );
}
