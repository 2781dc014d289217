/*
 * Opens a lazy screen whose import rejects, checks the alert with its reload button, then steps
 * back and expects the boundary to recover. The whole App sits under one catch-all route, so the
 * same boundary stays mounted across paths. Recovery therefore comes from the changed path, not
 * from a remount.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, Suspense } from 'react';
import { createMemoryRouter, Link, Route, RouterProvider, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// A screen module whose download fails, as it does without a connection.
const Unreachable = lazy(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));

function App() {
  return (
    <ScreenErrorBoundary>
      <Suspense fallback={<p>Načítání…</p>}>
        <Routes>
          <Route path="/" element={<Link to="/map">Mapa</Link>} />
          <Route path="/map" element={<Unreachable />} />
        </Routes>
      </Suspense>
    </ScreenErrorBoundary>
  );
}

describe('ScreenErrorBoundary', () => {
  it('offers a reload for a screen that failed to load, and shows the others again once the user goes back', async () => {
    // React logs errors that a boundary catches, so the expected failure is kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const router = createMemoryRouter([{ path: '*', element: <App /> }], { initialEntries: ['/', '/map'], initialIndex: 1 });
    render(<RouterProvider router={router} />);
    expect((await screen.findByRole('alert')).textContent).toContain('Obrazovku se nepodařilo načíst.');
    // getByRole throws when nothing matches, so the bare call is itself the assertion.
    screen.getByRole('button', { name: 'Načíst znovu' });

    await act(() => router.navigate(-1));
    screen.getByRole('link', { name: 'Mapa' });
    expect(screen.queryByRole('alert')).toBeNull();
    vi.mocked(console.error).mockRestore();
  });
});
