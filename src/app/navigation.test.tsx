/*
 * Renders one navigation at a time at a given path and compares the links marked as the current
 * page with the expected labels. Both navigations run through the same table, which brings out
 * their difference: the side one also matches paths below an entry, the bottom one only the exact
 * path. The last group checks where the profile link leads with and without a session.
 */
import { render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { Session } from '../data/backend';
import { AuthSessionContext } from '../data/AuthSession';
import { BottomNav } from './BottomNav';
import { SideNav } from './SideNav';

const ME = '7d3c1a52-0000-4000-8000-000000000001';
/**
 * Only the user is filled in, hence the cast; the side navigation reads nothing but the user's id.
 */
const session = { user: { id: ME, email: 'jan@example.cz' } } as Session;

/**
 * Returns the labels in document order, or an empty array when nothing is highlighted.
 */
function highlighted(ui: React.ReactNode, path: string, signedIn = true) {
  render(
    <AuthSessionContext.Provider value={{ session: signedIn ? session : null, loading: false }}>
      <MemoryRouter initialEntries={[path]}>{ui}</MemoryRouter>
    </AuthSessionContext.Provider>,
  );
  // Throws unless exactly one navigation is on the page, so render a single bar per call.
  const nav = screen.getByRole('navigation');
  return within(nav)
    .queryAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent);
}

// '/maps' merely starts with the text '/map' and lights nothing, because a section match needs a
// '/' after the target. The query string of '/board?user=…' is not part of the pathname, so it
// does not prevent a match.
describe.each([
  { path: '/', side: ['Přehled'], bottom: ['Přehled'] },
  { path: '/records', side: [], bottom: [] },
  { path: '/map', side: ['Mapa'], bottom: ['Mapa'] },
  { path: '/maps', side: [], bottom: [] },
  { path: '/board?user=0b6f2c9e-0000-4000-8000-000000000002', side: ['Nástěnka'], bottom: ['Nástěnka'] },
  { path: '/friends/requests', side: ['Přátelé'], bottom: [] },
  { path: `/user/${ME}`, side: ['Profil'], bottom: [] },
  { path: '/user/0b6f2c9e-0000-4000-8000-000000000002', side: [], bottom: [] },
  { path: '/add', side: [], bottom: [] },
])('on $path', ({ path, side, bottom }) => {
  it(`the side navigation highlights ${JSON.stringify(side)}`, () => {
    expect(highlighted(<SideNav />, path)).toEqual(side);
  });
  it(`the bottom bar highlights ${JSON.stringify(bottom)}`, () => {
    expect(highlighted(<BottomNav />, path)).toEqual(bottom);
  });
});

describe('the side navigation\'s "Profil"', () => {
  it.each([
    { signedIn: true, target: `/user/${ME}` },
    { signedIn: false, target: '/profile' },
  ])('leads to $target when signed in is $signedIn', ({ signedIn, target }) => {
    // Called for its rendering only; the returned labels are not needed.
    highlighted(<SideNav />, '/', signedIn);
    expect(screen.getByRole('link', { name: 'Profil' }).getAttribute('href')).toBe(target);
  });
});
