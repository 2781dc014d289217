/*
 * Pins the arithmetic that places a bottom sheet around the on-screen keyboard, using plain
 * numbers in place of a real viewport.
 */
import { describe, expect, it } from 'vitest';
import { keyboardHeight, sheetPlacement } from './keyboardHeight';

describe('the on-screen keyboard', () => {
  // The keyboard is inner height minus viewport height minus offsetTop: 844 - 508 - 36 = 300 when
  // scrolled. The taller viewport gives 800 - 820 = -20, which is clamped to 0.
  it.each([
    { case: 'no keyboard', inner: 844, viewport: { height: 844, offsetTop: 0 }, keyboard: 0 },
    { case: 'keyboard open', inner: 844, viewport: { height: 508, offsetTop: 0 }, keyboard: 336 },
    { case: 'page scrolled under the keyboard', inner: 844, viewport: { height: 508, offsetTop: 36 }, keyboard: 300 },
    { case: 'viewport taller than the window', inner: 800, viewport: { height: 820, offsetTop: 0 }, keyboard: 0 },
    { case: 'no visual viewport', inner: 844, viewport: null, keyboard: 0 },
  ])('$case → $keyboard px', ({ inner, viewport, keyboard }) => {
    expect(keyboardHeight(inner, viewport)).toBe(keyboard);
  });

  it('raises the sheet above an open keyboard and caps it at 92% of what is visible', () => {
    // The raise is 844 - 500 = 344, and the cap is 500 * 0.92 = 460, taken from the visible height
    // and not from 844.
    expect(sheetPlacement(844, { height: 500, offsetTop: 0 })).toEqual({ bottom: 344, maxHeight: '460px' });
  });

  it.each([
    ['closed keyboard', { height: 844, offsetTop: 0 }],
    ['no visual viewport', undefined],
  ])('with a %s the sheet sits at the bottom, at most 85% of the screen', (_, viewport) => {
    expect(sheetPlacement(844, viewport)).toEqual({ bottom: 0, maxHeight: '85dvh' });
  });
});
