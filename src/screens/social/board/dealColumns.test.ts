/*
 * Pins how cards are dealt to columns, which of them are tall, and the window width at which a
 * third column appears.
 */
import { describe, expect, it } from 'vitest';
import { columnCountFor, dealColumns } from './dealColumns';

/**
 * Writes each card as its number plus T or s, so a whole layout compares as short strings: item 3
 * dealt as a short card becomes "3s".
 */
const shape = (columns: ReturnType<typeof dealColumns<number>>) =>
  columns.map((column) => column.map(({ item, tall }) => `${item}${tall ? 'T' : 's'}`));

describe('dealColumns', () => {
  it.each([
    // Cards numbered from 1; T is tall, s short.
    { count: 2, expected: [['1T', '3s', '5s'], ['2s', '4s']] },
    { count: 3, expected: [['1T', '4s'], ['2s', '5s'], ['3s']] },
  ])('deals 5 cards to $count columns', ({ count, expected }) => {
    expect(shape(dealColumns([1, 2, 3, 4, 5], count))).toEqual(expected);
  });

  // Twelve cards give six per column, two full rounds of the three-step pattern; column 1 starts
  // one step later, so its first tall card is at index 2.
  it('makes the third card of the second column tall, and the staggering repeats', () => {
    const columns = dealColumns([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 2);
    expect(columns[0].map((card) => card.tall)).toEqual([true, false, false, true, false, false]);
    expect(columns[1].map((card) => card.tall)).toEqual([false, false, true, false, false, true]);
  });

  it('gives empty columns for no cards', () => {
    expect(dealColumns([], 3)).toEqual([[], [], []]);
  });
});

describe('columnCountFor', () => {
  it.each([
    [390, 2],
    [767, 2],
    [768, 3],
    [1280, 3],
  ])('%i px → %i columns', (width, count) => {
    expect(columnCountFor(width)).toBe(count);
  });
});
