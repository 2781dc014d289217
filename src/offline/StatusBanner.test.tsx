/*
 * Renders the banner over the real offline queue while `./sync` is mocked, so the counts come from
 * stored entries and the tests decide what a run answers. A test fills the queue, renders through
 * `show`, and compares the pills as a list of texts once the asynchronous refresh has landed. The
 * connection is switched with window events. Queue and connection state outlive a test, so both
 * are put back after it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Session } from '../data/backend';
import type { Record } from '../data/types';
import {
  enqueueRecord,
  listDeadLetters,
  listQueuedRecords,
  markQueuedRecordFailed,
  removeQueuedRecord,
} from './queue';
import { isSyncing, syncQueue } from './sync';
import { AuthSessionContext } from '../data/AuthSession';
import { StatusBanner } from './StatusBanner';

// Vitest hoists this above the imports, so the banner and this test get the same two mock
// functions.
vi.mock('./sync', () => ({ syncQueue: vi.fn(), isSyncing: vi.fn() }));

const ME = '11111111-1111-4111-8111-111111111111';
const session = { user: { id: ME, email: 'me@example.cz' } } as Session;

function record(): Record {
  return {
    id: crypto.randomUUID(),
    user_id: ME,
    type: 'shoz',
    title: 'Shoz pod smrkem',
    notes: null,
    location_name: null,
    latitude: null,
    longitude: null,
    occurred_at: '2026-12-20T07:30:00.000Z',
    data: {},
  };
}

/**
 * A dead letter has to be queued first and then marked as failed with `dead` set to true. For
 * `fillQueue(3, 1)` the store ends with four entries, three of them waiting.
 */
async function fillQueue(waiting: number, dead: number) {
  for (let i = 0; i < waiting; i++) await enqueueRecord(record());
  for (let i = 0; i < dead; i++) {
    const entry = record();
    await enqueueRecord(entry);
    await markQueuedRecordFailed(entry.id, 'rejected', 'Refused', true);
  }
}

/**
 * Only the event is sent; `navigator.onLine` keeps its value, so the banner has to react to the
 * event itself.
 */
function setOnline(online: boolean) {
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

describe('StatusBanner', () => {
  let queryClient: QueryClient;

  beforeEach(() => {
    queryClient = new QueryClient();
    // Set anew before each test, because `vi.clearAllMocks` is there to forget calls; a `true`
    // left by a table row must not reach the next test.
    vi.mocked(isSyncing).mockReturnValue(false);
    vi.mocked(syncQueue).mockResolvedValue({ synced: 0 });
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.clearAllMocks();
    setOnline(true);
    // Waiting entries and dead letters come from separate lists, so both are needed to empty the
    // queue.
    for (const entry of [...(await listQueuedRecords()), ...(await listDeadLetters())]) await removeQueuedRecord(entry.id);
  });

  function show(current: Session | null = session) {
    return render(
      <QueryClientProvider client={queryClient}>
        <AuthSessionContext.Provider value={{ session: current, loading: false }}>
          <StatusBanner />
        </AuthSessionContext.Provider>
      </QueryClientProvider>,
    );
  }

  /** The banner's pills top to bottom, as text. */
  const pills = () => [...(screen.queryByRole('status')?.children ?? [])].map((pill) => pill.textContent);

  // A pill's text joins its parts without a space: offline with 3 waiting reads 'Offline režim'
  // plus '3 čeká', and the failure text runs straight into its button's label. The waiting count
  // moves into the offline pill when there is no connection, while dead letters keep a pill of
  // their own in both states.
  it.each([
    { name: 'offline with nothing queued', online: false, waiting: 0, dead: 0, syncing: false, expected: ['Offline režim'] },
    {
      name: 'offline with 3 waiting and 1 dead letter',
      online: false,
      waiting: 3,
      dead: 1,
      syncing: false,
      expected: ['Offline režim3 čeká', '1 záznam nelze synchronizovatZkusit znovu'],
    },
    { name: 'online with 2 waiting', online: true, waiting: 2, dead: 0, syncing: false, expected: ['Synchronizuji 2 záznamů'] },
    { name: 'online with 1 waiting', online: true, waiting: 1, dead: 0, syncing: false, expected: ['Synchronizuji 1 záznamů'] },
    { name: 'online while a run goes on', online: true, waiting: 0, dead: 0, syncing: true, expected: ['Synchronizuji…'] },
    {
      name: 'online with 2 dead letters',
      online: true,
      waiting: 0,
      dead: 2,
      syncing: false,
      expected: ['2 záznamy nelze synchronizovatZkusit znovu'],
    },
    {
      name: 'online with 7 dead letters and 1 waiting',
      online: true,
      waiting: 1,
      dead: 7,
      syncing: false,
      expected: ['Synchronizuji 1 záznamů', '7 záznamy nelze synchronizovatZkusit znovu'],
    },
  ])('$name', async ({ online, waiting, dead, syncing, expected }) => {
    setOnline(online);
    // Filled before the render, so the first refresh already finds the entries and no poll has to
    // pass.
    await fillQueue(waiting, dead);
    vi.mocked(isSyncing).mockReturnValue(syncing);
    show();
    await waitFor(() => expect(pills()).toEqual(expected));
    // `data-turning` is left out of the DOM unless a run goes on, so its presence tells a turning
    // icon from a still one.
    const icon = screen.queryByRole('status')?.querySelector('[data-turning]');
    expect(!!icon).toBe(syncing);
  });

  it('draws nothing when online with nothing queued and nothing running', async () => {
    const { container } = show();
    // The first refresh asks the sync state last, after the queue's counts have arrived.
    await waitFor(() => expect(isSyncing).toHaveBeenCalled());
    // The banner also starts out empty, so this proves something only after the wait above.
    expect(container.innerHTML).toBe('');
  });

  it('shows a change of the queue at the next poll, and follows the connection at once', async () => {
    // Only `setInterval` is faked, which drives the poll; promises and the store's own work go on
    // in real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    show();
    await fillQueue(2, 0);
    // Nothing tells the banner about a new entry, so the two stay unseen until the interval fires.
    expect(pills()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    await waitFor(() => expect(pills()).toEqual(['Synchronizuji 2 záznamů']));
    // No time is advanced here: the count of 2 is already in state and only the connection
    // changes.
    act(() => setOnline(false));
    expect(pills()).toEqual(['Offline režim2 čeká']);
  });

  it('shows a connection lost between its render and its effects', async () => {
    // A screen change can leave time between drawing the banner and its subscription.
    let lost = false;
    // Drawn after the banner as its sibling, it sends the offline event in the render phase,
    // before effects run. The flag keeps later renders from sending it again.
    function LosesConnectionWhileDrawn() {
      if (!lost) {
        lost = true;
        setOnline(false);
      }
      return null;
    }
    render(
      <QueryClientProvider client={queryClient}>
        <AuthSessionContext.Provider value={{ session, loading: false }}>
          <StatusBanner />
          <LosesConnectionWhileDrawn />
        </AuthSessionContext.Provider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(pills()).toEqual(['Offline režim']));
  });

  it('two quick taps on "Zkusit znovu" start one forced retry of the dead letters', async () => {
    await fillQueue(0, 1);
    // Keeps the run open until the test calls `finish`, so the button can be examined in the
    // middle of a retry.
    let finish!: (result: { synced: number }) => void;
    vi.mocked(syncQueue).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    show();
    const button = await screen.findByRole('button', { name: 'Zkusit znovu' });

    // Both clicks share one `act`, so no render disables the button between them and the second
    // has to be stopped by the ref.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(syncQueue).toHaveBeenCalledTimes(1));
    expect(syncQueue).toHaveBeenCalledWith(ME, true);
    // The dead letter went back to waiting before the run.
    expect(await listDeadLetters()).toEqual([]);
    expect(button.textContent).toBe('…');
    expect((button as HTMLButtonElement).disabled).toBe(true);

    // With one record uploaded the retry goes on to invalidate the records; with 0 it would skip
    // that step.
    await act(async () => finish({ synced: 1 }));
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['records'] }));
    expect(syncQueue).toHaveBeenCalledTimes(1);
  });

  // The default mock answers `synced: 0`. The dead letter becomes a waiting entry, so the counts
  // go from 0 and 1 to 1 and 0, read by the retry's own refresh instead of the next poll.
  it('a retry that uploads nothing invalidates nothing and shows the new counts at once', async () => {
    await fillQueue(0, 1);
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    show();
    const button = await screen.findByRole('button', { name: 'Zkusit znovu' });
    act(() => button.click());
    // The requeued entry waits again; the mocked run uploaded nothing.
    await waitFor(() => expect(pills()).toEqual(['Synchronizuji 1 záznamů']));
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('a failed retry ends quietly and can be tapped again', async () => {
    await fillQueue(0, 1);
    // Only the first run fails; the second tap gets the default answer again.
    vi.mocked(syncQueue).mockRejectedValueOnce(new Error('store unusable'));
    show();
    const button = await screen.findByRole('button', { name: 'Zkusit znovu' });
    act(() => button.click());
    // The failure skips the refresh at the end of the retry, so the old dead letter count keeps
    // the button on screen although the entry was already requeued.
    await waitFor(() => expect(button.textContent).toBe('Zkusit znovu'));
    expect((button as HTMLButtonElement).disabled).toBe(false);
    act(() => button.click());
    await waitFor(() => expect(syncQueue).toHaveBeenCalledTimes(2));
  });

  it('a tap while signed out does nothing', async () => {
    await fillQueue(0, 1);
    show(null);
    const button = await screen.findByRole('button', { name: 'Zkusit znovu' });
    act(() => button.click());
    expect(syncQueue).not.toHaveBeenCalled();
    // The sign-in check comes before the requeue, so the entry is still a dead letter.
    expect(await listDeadLetters()).toHaveLength(1);
  });
});
