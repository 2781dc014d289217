/*
 * Checks how initials are derived from a name and when the avatar falls back from picture to
 * initials.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InitialsAvatar, initialsOf } from './InitialsAvatar';

describe('initialsOf', () => {
  // Covers extra spaces, a third name, which is ignored, a single accented letter, and the empty,
  // blank and missing names that all give "?".
  it.each([
    ['Jan Novák', 'JN'],
    ['  jan   karel  novák ', 'JK'],
    ['šimon', 'Š'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('%j → %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('InitialsAvatar', () => {
  it('shows the picture, and the initials once the picture fails to load', () => {
    const { container } = render(<InitialsAvatar fullName="Eva Malá" avatarUrl="https://example.test/a.jpg" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://example.test/a.jpg');
    // The failure is fired by hand, so the case does not depend on the network.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.textContent).toBe('EM');
  });

  it('shows the initials without a picture', () => {
    const { container } = render(<InitialsAvatar fullName={null} avatarUrl={null} />);
    expect(container.textContent).toBe('?');
  });
});
