/*
 * Mounts the header on a record route in an in-memory router, clicks its buttons and reads the
 * resulting path from a probe. The probe sits beside the route table rather than inside it, so the
 * path stays readable after navigation has unmounted the header. The first group covers where the
 * left button leads, the second what fills the centre and the right side.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { PageHeader, type PageHeaderProps } from './PageHeader';

function Where() {
  return <p data-testid="path">{useLocation().pathname}</p>;
}

function renderHeader(props: PageHeaderProps, history: string[]) {
  // The last entry is the current one and the earlier ones are what "back" can reach: with
  // ['/board', '/record/1'] the index is 1, and navigate(-1) lands on '/board'.
  render(
    <MemoryRouter initialEntries={history} initialIndex={history.length - 1}>
      <Routes>
        <Route path="/record/:id" element={<PageHeader {...props} />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}

describe('the header\'s left button', () => {
  // The two 'back' rows differ only in history. A lone entry has the router's "default" key, so
  // the header goes to '/' instead of stepping back.
  it.each([
    { action: 'back', label: 'Zpět', history: ['/board', '/record/1'], lands: '/board' },
    { action: 'back', label: 'Zpět', history: ['/record/1'], lands: '/' },
    { action: 'home', label: 'Domů', history: ['/board', '/record/1'], lands: '/' },
    { action: 'menu', label: 'Menu', history: ['/board', '/record/1'], lands: '/record/1' },
  ] as const)('"$action" after $history lands on $lands', async ({ action, label, history, lands }) => {
    // The spread turns the readonly tuple that "as const" produces into the mutable string[] the
    // helper takes.
    renderHeader({ leftAction: action, title: 'Detail prvku' }, [...history]);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(screen.getByTestId('path').textContent).toBe(lands);
  });

  it('runs onLeftClick instead of going back', async () => {
    const onLeftClick = vi.fn();
    renderHeader({ leftAction: 'back', onLeftClick }, ['/board', '/record/1']);
    await userEvent.click(screen.getByRole('button', { name: 'Zpět' }));
    expect(onLeftClick).toHaveBeenCalledOnce();
    // The unchanged path shows that the handler replaces the built-in navigation and does not run
    // beside it.
    expect(screen.getByTestId('path').textContent).toBe('/record/1');
  });
});

describe('the header\'s centre and right side', () => {
  it('shows the brand instead of the titles', () => {
    renderHeader({ brand: true, title: 'Přehled', subtitle: 'Dnes' }, ['/record/1']);
    expect(screen.getByRole('heading').textContent).toBe('VELNORA');
    expect(screen.queryByText('Dnes')).toBeNull();
  });

  it('"more" is a "Možnosti" button calling onRightClick', async () => {
    const onRightClick = vi.fn();
    renderHeader({ rightAction: 'more', onRightClick }, ['/record/1']);
    await userEvent.click(screen.getByRole('button', { name: 'Možnosti' }));
    expect(onRightClick).toHaveBeenCalledOnce();
  });
});
