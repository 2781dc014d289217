/*
 * Renders the chart with two filled months, index 1 (May, with 2 and 3 records) and index 7 (one
 * record), and reads the result from the DOM: the bars by their data attributes, the legend and
 * the table by their roles.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MonthChart } from './MonthChart';
import type { MonthTally } from './summary';

const month = (counts: Partial<MonthTally> = {}): MonthTally => ({ shoz: 0, ulovek: 0, posed: 0, krmelec: 0, bod_zajmu: 0, ...counts });

describe('MonthChart', () => {
  const months = Array.from({ length: 12 }, () => month());
  months[1] = month({ shoz: 2, ulovek: 3 });
  months[7] = month({ krmelec: 1 });

  it('stacks the types of a month in their order, in their colours, sized by their counts', () => {
    const { container } = render(<MonthChart months={months} />);
    const may = [...container.querySelectorAll('[data-month="1"] rect')];
    expect(may.map((rect) => [rect.getAttribute('data-type'), rect.getAttribute('fill')])).toEqual([
      ['shoz', '#5C8548'],
      ['ulovek', '#AD7B5F'],
    ]);
    const [shoz, ulovek] = may.map((rect) => ({ y: Number(rect.getAttribute('y')), height: Number(rect.getAttribute('height')) }));
    // In SVG y grows downwards, so the lower edge of the second bar is its y plus its height, and
    // it must meet the top of the first.
    expect(ulovek.y + ulovek.height).toBeCloseTo(shoz.y);
    expect(ulovek.height / shoz.height).toBeCloseTo(1.5);
    expect(container.querySelectorAll('[data-month="0"] rect')).toHaveLength(0);
  });

  it('names only the types that occur in the legend, and tells the numbers per month in a table', () => {
    render(<MonthChart months={months} />);
    expect(within(screen.getByRole('list', { name: 'Legenda' })).getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'Shozy',
      'Úlovky',
      'Krmelce',
    ]);
    const may = screen.getByRole('row', { name: /květen/ });
    // The month is a row header and so not among the cells. The 0 is there because Krmelce occurs
    // in another month; the last cell is the total.
    expect(within(may).getAllByRole('cell').map((cell) => cell.textContent)).toEqual(['2', '3', '0', '5']);
  });
});
