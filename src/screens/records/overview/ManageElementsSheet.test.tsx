/*
 * Drives the sheet as a user would: it reorders and hides rows, saves, and swipes the sheet down.
 * `renderSheet` supplies a signed-in wrapper and default props, `rows` and `row` read the list
 * back by label, and `answerSaves` replaces `fetch` and collects the request bodies in `sent`.
 * `sent` and the toast mocks are shared by the cases and emptied before each one.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signedInWrapper } from '../../../test/signedInWrapper';
import type { ElementPrefs } from '../../../data/types';
import { ManageElementsSheet, type ManageElementsSheetProps } from './ManageElementsSheet';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be created in
 * `vi.hoisted` to exist by then.
 */
const toast = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

const ME = '11111111-1111-4111-8111-111111111111';
const sent: unknown[] = [];

/**
 * Call this before the click that saves. A 204 response may not carry a body, hence `null` there,
 * while a failing status answers with a JSON message.
 */
function answerSaves(status: number) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit = {}) => {
      sent.push(JSON.parse(String(init.body)));
      return status < 300 ? new Response(null, { status: 204 }) : Response.json({ message: 'refused' }, { status });
    }),
  );
}

function renderSheet(props: Partial<ManageElementsSheetProps> = {}) {
  const onOpenChange = vi.fn();
  // `props` is spread last, so a case can override any default, even with undefined.
  const all: ManageElementsSheetProps = { open: true, onOpenChange, prefs: null, profileState: 'ready', onRetry: () => {}, ...props };
  const Wrapper = signedInWrapper(() => new QueryClient(), ME);
  const view = render(<ManageElementsSheet {...all} />, { wrapper: Wrapper });
  // `next` is laid over the props of the first render, so changes from an earlier `rerender` are
  // not carried on.
  return { onOpenChange, rerender: (next: Partial<ManageElementsSheetProps>) => view.rerender(<ManageElementsSheet {...all} {...next} />) };
}

/**
 * The buttons of a row hold only icons and name themselves by `aria-label`, so the text of a row
 * is just its label.
 */
const rows = () => screen.getAllByRole('listitem').map((row) => row.textContent);
const row = (label: string) => within(screen.getAllByRole('listitem').find((item) => item.textContent === label)!);

beforeEach(() => {
  sent.length = 0;
  toast.success.mockClear();
  toast.error.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('ManageElementsSheet', () => {
  it('lists all five in the stored order, with the ends of the arrows disabled', () => {
    // 'medved' is not a known type and drops out; the three known keys missing from the order
    // follow in the default order. A hidden key stays in the list and only its button changes.
    renderSheet({ prefs: { order: ['posed', 'medved', 'shoz'], hidden: ['ulovek'] } });
    expect(rows()).toEqual(['Posed', 'Shoz', 'Úlovek', 'Krmelec', 'Bod zájmu']);
    expect((row('Posed').getByRole('button', { name: 'Posunout výše' }) as HTMLButtonElement).disabled).toBe(true);
    expect((row('Bod zájmu').getByRole('button', { name: 'Posunout níže' }) as HTMLButtonElement).disabled).toBe(true);
    expect((row('Shoz').getByRole('button', { name: 'Posunout výše' }) as HTMLButtonElement).disabled).toBe(false);
    row('Úlovek').getByRole('button', { name: 'Zobrazit' });
    row('Shoz').getByRole('button', { name: 'Skrýt' });
  });

  it('saves the working order with the stored hidden keys first, then closes', async () => {
    answerSaves(204);
    const { onOpenChange } = renderSheet({ prefs: { hidden: ['bod_zajmu'] } });
    // The default order is shoz, ulovek, posed, krmelec, bod_zajmu, so one step up puts krmelec
    // before posed. The hidden list starts with the stored bod_zajmu and grows in click order:
    // shoz, then krmelec.
    await userEvent.click(row('Krmelec').getByRole('button', { name: 'Posunout výše' }));
    await userEvent.click(row('Shoz').getByRole('button', { name: 'Skrýt' }));
    await userEvent.click(row('Krmelec').getByRole('button', { name: 'Skrýt' }));
    await userEvent.click(screen.getByRole('button', { name: 'Uložit nastavení' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(sent).toEqual([
      { element_prefs: { order: ['shoz', 'ulovek', 'krmelec', 'posed', 'bod_zajmu'], hidden: ['bod_zajmu', 'shoz', 'krmelec'] } },
    ]);
    expect(toast.success).toHaveBeenCalledWith('Nastavení uloženo');
  });

  it('keeps the sheet open with the edits when the save fails', async () => {
    answerSaves(500);
    const { onOpenChange } = renderSheet();
    await userEvent.click(row('Posed').getByRole('button', { name: 'Posunout výše' }));
    await userEvent.click(screen.getByRole('button', { name: 'Uložit nastavení' }));
    // Waiting for the error toast first gives the next check its meaning: before the answer
    // arrives, `onOpenChange` would be uncalled anyway.
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Uložení se nezdařilo', expect.anything()));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(rows()).toEqual(['Shoz', 'Posed', 'Úlovek', 'Krmelec', 'Bod zájmu']);
    expect(screen.getByRole('button', { name: 'Uložit nastavení' })).toBeDefined();
  });

  it('starts again from a profile read anew while it is open', async () => {
    const { rerender } = renderSheet({ prefs: null });
    await userEvent.click(row('Posed').getByRole('button', { name: 'Posunout výše' }));
    // A new `prefs` object replaces the working copy. Had the earlier move survived, Posed would
    // stand before Úlovek.
    const stored: ElementPrefs = { order: ['bod_zajmu'] };
    rerender({ prefs: stored });
    await waitFor(() => expect(rows()).toEqual(['Bod zájmu', 'Shoz', 'Úlovek', 'Posed', 'Krmelec']));
  });

  it('offers nothing to save from a profile that could not be read', () => {
    renderSheet({ profileState: 'unavailable', prefs: undefined });
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    // Saving has to be blocked here, since a copy made without the stored settings would replace
    // them with defaults.
    expect((screen.getByRole('button', { name: 'Uložit nastavení' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    { case: 'a swipe with the list at its top', scrolledBy: 0, closes: true },
    { case: 'a swipe with the list scrolled down', scrolledBy: 40, closes: false },
  ])('$case: closes is $closes', ({ scrolledBy, closes }) => {
    const { onOpenChange } = renderSheet();
    const list = screen.getAllByRole('listitem')[0].closest('ul')!.parentElement!;
    // The parent of the `ul` is the scrolling element; an own property fixes the offset that reads
    // of `scrollTop` return.
    Object.defineProperty(list, 'scrollTop', { value: scrolledBy });
    const sheet = screen.getByRole('dialog');
    fireEvent.touchStart(sheet, { touches: [{ clientX: 10, clientY: 200 }], changedTouches: [{ clientX: 10, clientY: 200 }] });
    // The finger goes from y 200 to y 320, 120 pixels down with no sideways movement, so only the
    // scroll offset decides between the two cases.
    fireEvent.touchEnd(sheet, { touches: [], changedTouches: [{ clientX: 10, clientY: 320 }] });
    expect(onOpenChange.mock.calls).toEqual(closes ? [[false]] : []);
  });
});
