/*
 * Pins the Czech plural forms: 1, then 2 to 4, then the rest; 22 takes the same form as 5.
 */
import { describe, expect, it } from 'vitest';
import { visibleCount } from './visibleCount';

describe('visibleCount', () => {
  it.each([
    [0, '0 viditelných prvků'],
    [1, '1 viditelný prvek'],
    [2, '2 viditelné prvky'],
    [4, '4 viditelné prvky'],
    [5, '5 viditelných prvků'],
    [12, '12 viditelných prvků'],
    [22, '22 viditelných prvků'],
  ])('%i cards read "%s"', (n, text) => {
    expect(visibleCount(n)).toBe(text);
  });
});
