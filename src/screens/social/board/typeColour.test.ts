/*
 * Pins the card colours, including a tile without a hex colour and keys that get the fallback.
 */
import { describe, expect, it } from 'vitest';
import { typeColour } from './typeColour';

describe('typeColour', () => {
  it.each([
    ['shoz', '#5C8548'],
    ['ulovek', '#AD7B5F'],
    ['bod_zajmu', 'hsl(30, 8%, 55%)'],
    ['vlk', '#5C8548'],
    ['constructor', '#5C8548'],
  ])('%s → %s', (type, colour) => {
    expect(typeColour(type)).toBe(colour);
  });
});
