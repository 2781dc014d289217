/*
 * Draws the monthly tallies as a hand-built SVG bar chart with a legend, and repeats them in a
 * visually hidden table. The totals set the scale: `axisStep` picks the distance of the ticks,
 * `top` rounds the highest total up to a tick, and `y` turns a count into a height for grid lines,
 * bars and labels alike. A month is known only by its index, so `months` must be in the same order
 * as the season's month names.
 */
import { ELEMENT_TYPES } from '../../../data/elementTypes';
import { recordCount } from '../lists/summary';
import { SEASON_MONTH_NAMES, SEASON_MONTHS } from './season';
import { monthTotal, type MonthTally } from './summary';

/**
 * Units of the viewBox, not pixels: the SVG scales to the width of its container. The margins make
 * room for the tick numbers on the left, the month labels below and the total above the highest
 * bar, which leaves a plot of 330 by 162.
 */
const WIDTH = 360;
const HEIGHT = 196;
const LEFT = 26;
const RIGHT = 4;
const TOP = 14;
const BOTTOM = 20;
const PLOT_W = WIDTH - LEFT - RIGHT;
const PLOT_H = HEIGHT - TOP - BOTTOM;
const SLOT = PLOT_W / 12;
const BAR = SLOT * 0.62;

/** A step of 1, 2 or 5 times a power of ten that splits the highest bar into at most four bands. */
export function axisStep(max: number): number {
  // Counts are whole, so the step must not fall below 1; a maximum of 2 would otherwise give 0.5.
  if (max <= 4) return 1;
  const rough = max / 4;
  const power = 10 ** Math.floor(Math.log10(rough));
  // For 23, `rough` is 5.75 and `power` is 1, so 10 is the first step that is large enough and the
  // ticks are 0, 10, 20 and 30. A step is always found, since ten times `power` is greater than
  // `rough`.
  return [1, 2, 5, 10].map((factor) => factor * power).find((step) => step >= rough)!;
}

/** Records per month of the season, stacked by type in the types' colours; a table carries the same numbers for screen readers. */
export function MonthChart({ months }: { months: readonly MonthTally[] }) {
  const totals = months.map(monthTotal);
  const step = axisStep(Math.max(1, ...totals));
  // The 1 keeps `top` above zero when the season has no records, because `y` divides by it.
  const top = Math.ceil(Math.max(1, ...totals) / step) * step;
  // Zero lies at the bottom of the plot (176) and `top` at its upper edge (14), since SVG counts y
  // downwards.
  const y = (value: number) => TOP + PLOT_H - (value / top) * PLOT_H;
  const ticks = Array.from({ length: top / step + 1 }, (_, i) => i * step);
  // A type with a record in at least one month gets a legend entry and a table column, in the
  // order of `ELEMENT_TYPES`, which is also the stacking order.
  const present = ELEMENT_TYPES.filter((type) => months.some((month) => month[type.key] > 0));

  return (
    <figure className="card-glass relative flex flex-col gap-3 rounded-3xl p-4">
      <figcaption className="font-bold text-foreground">Záznamy podle měsíců</figcaption>
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} className="h-auto w-full" aria-hidden="true" focusable="false" data-testid="month-chart">
        {ticks.map((tick) => (
          <g key={tick}>
            <line x1={LEFT} x2={WIDTH - RIGHT} y1={y(tick)} y2={y(tick)} stroke="#6d6b58" strokeOpacity={tick === 0 ? 0.5 : 0.15} />
            <text x={LEFT - 6} y={y(tick) + 3.5} textAnchor="end" fontSize="10" fill="#6d6b58">
              {tick}
            </text>
          </g>
        ))}
        {months.map((month, index) => {
          const x = LEFT + index * SLOT + (SLOT - BAR) / 2;
          // The count already stacked below the next bar. With 2 and then 3 records the first bar
          // spans 0 to 2 and the second 2 to 5, so `base` may grow only after the bar's position
          // has been worked out from it.
          let base = 0;
          return (
            <g key={index} data-month={index}>
              <title>{`${SEASON_MONTH_NAMES[index]}: ${recordCount(totals[index])}`}</title>
              {ELEMENT_TYPES.map((type) => {
                const value = month[type.key];
                if (value === 0) return null;
                const rect = (
                  <rect
                    key={type.key}
                    data-type={type.key}
                    x={x}
                    width={BAR}
                    y={y(base + value)}
                    height={y(base) - y(base + value)}
                    fill={type.tile}
                    stroke="#fff"
                    strokeWidth={0.75}
                  />
                );
                base += value;
                return rect;
              })}
              {totals[index] > 0 && (
                <text x={x + BAR / 2} y={y(totals[index]) - 3} textAnchor="middle" fontSize="10" fontWeight="700" fill="#2a2a20">
                  {totals[index]}
                </text>
              )}
              <text x={x + BAR / 2} y={HEIGHT - 6} textAnchor="middle" fontSize="10" fill="#6d6b58">
                {SEASON_MONTHS[index]}
              </text>
            </g>
          );
        })}
      </svg>
      <ul className="flex flex-wrap gap-x-4 gap-y-1.5" aria-label="Legenda">
        {present.map((type) => (
          <li key={type.key} className="flex items-center gap-1.5 text-sm text-foreground">
            <span aria-hidden className="size-3 rounded-sm" style={{ background: type.tile }} />
            {type.labelPlural}
          </li>
        ))}
      </ul>
      {/* A table is never narrower than its content, so the hiding box goes around it. */}
      <div className="sr-only">
        <table>
          <caption>Počet záznamů v jednotlivých měsících sezóny podle typu</caption>
          <thead>
            <tr>
              <th scope="col">Měsíc</th>
              {present.map((type) => (
                <th key={type.key} scope="col">
                  {type.labelPlural}
                </th>
              ))}
              <th scope="col">Celkem</th>
            </tr>
          </thead>
          <tbody>
            {months.map((month, index) => (
              <tr key={index}>
                <th scope="row">{SEASON_MONTH_NAMES[index]}</th>
                {present.map((type) => (
                  <td key={type.key}>{month[type.key]}</td>
                ))}
                <td>{totals[index]}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </figure>
  );
}
