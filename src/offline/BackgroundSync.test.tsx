/*
 * Drives the `BackgroundSync` component on a fake clock, with the upload itself, the queue's
 * announcements and the toast mocked. Tests change the session, the connection events and the
 * time, then count the calls of `syncQueue`. Together they pin when a run starts (at once, 3 s
 * after a reconnect or a queued entry, or at the retry time the last run returned), what cancels
 * it, and what a finished run shows and refreshes.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthSessionContext } from '../data/AuthSession';
import type { Session } from '../data/backend';
import { BackgroundSync } from './BackgroundSync';
import { syncQueue } from './sync';

vi.mock('./sync', () => ({ syncQueue: vi.fn() }));
// Keeps real subscriptions, including the unsubscribe function, so `announceEnqueued` reaches just
// the listeners registered at that moment.
vi.mock('./queue', () => {
  const listeners = new Set<() => void>();
  return {
    onRecordEnqueued: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    announceEnqueued: () => listeners.forEach((listener) => listener()),
  };
});
/**
 * Vitest hoists `vi.mock` above the imports, so this yields the mocked module. `announceEnqueued`
 * is the mock's own addition, which is why the type has to be forced.
 */
const { announceEnqueued } = (await import('./queue')) as unknown as { announceEnqueued: () => void };
vi.mock('sonner', () => ({ toast: { success: vi.fn() } }));
const { toast } = await import('sonner');

const ME = '11111111-1111-4111-8111-111111111111';
const session = { user: { id: ME, email: 'me@example.cz' } } as Session;

/**
 * Only dispatches the browser's event; `navigator.onLine` stays as it is.
 */
function goOnline() {
  window.dispatchEvent(new Event('online'));
}
function goOffline() {
  window.dispatchEvent(new Event('offline'));
}

describe('BackgroundSync', () => {
  let queryClient: QueryClient;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(syncQueue).mockResolvedValue({ synced: 0 });
    queryClient = new QueryClient();
  });
  // The closing `goOnline` keeps a test that ended offline from passing that state to the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllMocks();
    goOnline();
  });

  // `signIn` re-renders the same tree with another session, so the component stays mounted;
  // signing out is tested as a change of context, not as an unmount.
  function mount(current: Session | null) {
    const tree = (value: Session | null) => (
      <QueryClientProvider client={queryClient}>
        <AuthSessionContext.Provider value={{ session: value, loading: false }}>
          <BackgroundSync />
        </AuthSessionContext.Provider>
      </QueryClientProvider>
    );
    const view = render(tree(current));
    return { signIn: (next: Session | null) => view.rerender(tree(next)), unmount: view.unmount };
  }

  it('runs at once when it starts online, without force', async () => {
    mount(session);
    // Advancing by 0 ms lets timers already due and pending promises finish without moving the
    // clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(syncQueue).toHaveBeenCalledTimes(1);
    expect(syncQueue).toHaveBeenCalledWith(ME, false);
  });

  it('does nothing at start while offline, or while nobody is signed in', async () => {
    goOffline();
    const view = mount(session);
    view.signIn(null);
    goOnline();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(syncQueue).not.toHaveBeenCalled();
  });

  it('runs once, 3 s after the last of several reconnects', async () => {
    goOffline();
    mount(session);
    // Reconnects come at 0, 600 and 1200 ms, and the loop ends at 1800. Adding 2399 reaches 2999
    // ms after the last one, and 1 more makes 3000. A delay counted from the first reconnect would
    // already have fired at 3000 on the clock.
    for (const _ of [1, 2, 3]) {
      goOffline();
      goOnline();
      await act(() => vi.advanceTimersByTimeAsync(600));
    }
    // The last report came 600 ms ago.
    await act(() => vi.advanceTimersByTimeAsync(2_399));
    expect(syncQueue).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(syncQueue).toHaveBeenCalledTimes(1);
  });

  it('runs 3 s after an entry is queued while online, and not for one queued offline', async () => {
    mount(session);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Drops the run made at start, so the counts below cover only the queued entries.
    vi.mocked(syncQueue).mockClear();

    announceEnqueued();
    await act(() => vi.advanceTimersByTimeAsync(2_999));
    expect(syncQueue).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(syncQueue).toHaveBeenCalledTimes(1);

    goOffline();
    announceEnqueued();
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Still the one call from before: the entry announced offline started nothing in 10 s.
    expect(syncQueue).toHaveBeenCalledTimes(1);
  });

  it('a report of going offline does not cancel a waiting run', async () => {
    goOffline();
    mount(session);
    goOnline();
    goOffline();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(syncQueue).toHaveBeenCalledTimes(1);
  });

  it('signing out cancels a waiting run', async () => {
    goOffline();
    const view = mount(session);
    goOnline();
    // One second into the 3 s wait, so the run is still pending when the session ends.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    view.signIn(null);
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(syncQueue).not.toHaveBeenCalled();
  });

  // Without an upload there is neither a toast nor a refresh. With 2 uploaded, the `['records']`
  // prefix is invalidated, which covers every record entry.
  it.each([
    { synced: 0, toastText: undefined },
    { synced: 2, toastText: 'Synchronizováno 2 záznamů' },
  ])('a run that uploads $synced records shows $toastText', async ({ synced, toastText }) => {
    vi.mocked(syncQueue).mockResolvedValue({ synced });
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    mount(session);
    await act(() => vi.advanceTimersByTimeAsync(0));
    if (toastText) {
      expect(toast.success).toHaveBeenCalledWith(toastText);
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['records'] });
    } else {
      expect(toast.success).not.toHaveBeenCalled();
      expect(invalidate).not.toHaveBeenCalled();
    }
  });

  it.each([
    { online: true, runs: 2 },
    { online: false, runs: 1 },
  ])('a run that leaves entries waiting is followed by one when they are due, if online then ($online)', async ({ online, runs }) => {
    // `Date.now()` runs on the fake clock too, so the retry falls due exactly 20 000 ms after the
    // start. The result applies once; the next run gets the default without `retryAt` and plans no
    // further one.
    vi.mocked(syncQueue).mockResolvedValueOnce({ synced: 0, retryAt: Date.now() + 20_000 });
    mount(session);
    await act(() => vi.advanceTimersByTimeAsync(19_999));
    expect(syncQueue).toHaveBeenCalledTimes(1);
    // Going offline 1 ms before the due time: the moment passes without a run, and the count stays
    // at 1.
    if (!online) goOffline();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(syncQueue).toHaveBeenCalledTimes(runs);
  });

  it('a reconnect replaces a later follow-up run, and signing out cancels it', async () => {
    vi.mocked(syncQueue).mockResolvedValueOnce({ synced: 0, retryAt: Date.now() + 60_000 });
    const view = mount(session);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The first run planned a follow-up for 60 s; the reconnect brings the second run forward to 3
    // s.
    goOnline();
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(syncQueue).toHaveBeenCalledTimes(2);
    view.signIn(null);
    // 120 s goes well past the original 60 s, so a follow-up timer left behind would show as a
    // third call.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(syncQueue).toHaveBeenCalledTimes(2);
  });

  it('a failed run shows nothing', async () => {
    // The component must handle the rejection itself, since Vitest fails a test run that has an
    // unhandled one.
    vi.mocked(syncQueue).mockRejectedValue(new Error('store unusable'));
    mount(session);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(syncQueue).toHaveBeenCalledTimes(1);
    expect(toast.success).not.toHaveBeenCalled();
  });
});
