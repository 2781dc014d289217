/*
 * Tests the row of type chips and the counting that feeds it. The chips are found by their visible
 * text, so the labels, the order and the counts are checked together, while the aria-pressed
 * attribute tells which chip is chosen.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ElementFilter } from './ElementFilter';
import { countByType } from './lists/countByType';

describe('ElementFilter', () => {
  it('shows "all" first, then every type in the fixed order, a missing count as 0', () => {
    render(<ElementFilter value="all" onChange={() => {}} counts={{ all: 12, shoz: 3 }} />);
    // The query returns buttons in document order, so this one comparison covers the order as well
    // as the texts.
    expect(screen.getAllByRole('button').map((chip) => chip.textContent)).toEqual([
      'Vše · 12',
      'Shozy 3',
      'Úlovky 0',
      'Posedy 0',
      'Krmelce 0',
      'Body zájmu 0',
    ]);
    expect(screen.getByRole('button', { name: 'Vše · 12' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('reports the tapped chip and leaves the choice to its caller', async () => {
    const onChange = vi.fn();
    render(<ElementFilter value="posed" onChange={onChange} counts={{}} totalLabel="Všechny" />);
    await userEvent.click(screen.getByRole('button', { name: 'Krmelce 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'Všechny · 0' }));
    expect(onChange.mock.calls).toEqual([['krmelec'], ['all']]);
    // The value prop never changed, so the first choice stays pressed after two taps on other
    // chips.
    expect(screen.getByRole('button', { name: 'Posedy 0' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('countByType', () => {
  it.each([
    { name: 'no records', types: [], counts: { all: 0, shoz: 0, ulovek: 0, posed: 0, krmelec: 0, bod_zajmu: 0 } },
    {
      name: 'an unknown stored type counts only in the total',
      types: ['shoz', 'ulovek', 'shoz', 'medved', 'bod_zajmu'],
      counts: { all: 5, shoz: 2, ulovek: 1, posed: 0, krmelec: 0, bod_zajmu: 1 },
    },
  ])('$name', ({ types, counts }) => {
    // In the second row the known types add up to 4 while the total is 5: 'medved' adds to "all"
    // and gets no entry of its own.
    expect(countByType(types.map((type) => ({ type })))).toEqual(counts);
  });
});
