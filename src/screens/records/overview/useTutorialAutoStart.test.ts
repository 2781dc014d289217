/*
 * Runs the hook on a fake clock and checks when `open` is called: at 600 ms exactly, not after an
 * unmount, and not once the flag is off. Each test moves the clock by hand, so none waits in real
 * time.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTutorialAutoStart } from './useTutorialAutoStart';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the tutorial start on the overview', () => {
  it('opens 600 ms after the overview appears', () => {
    const open = vi.fn();
    renderHook(() => useTutorialAutoStart(true, open));
    vi.advanceTimersByTime(599);
    expect(open).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('does not open when the overview is left first', () => {
    const open = vi.fn();
    const { unmount } = renderHook(() => useTutorialAutoStart(true, open));
    vi.advanceTimersByTime(500);
    unmount();
    vi.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
  });

  it('starts the wait again when `open` changes, and not at all without the flag', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = renderHook(({ flag, open }) => useTutorialAutoStart(flag, open), { initialProps: { flag: true, open: first } });
    vi.advanceTimersByTime(400);
    rerender({ flag: true, open: second });
    // 400 ms with `first` and 400 ms with `second` make 800, past the delay, yet nothing opens:
    // the rerender cleared the first timer, and the new one is due 600 ms after it, which the next
    // 200 ms reach.
    vi.advanceTimersByTime(400);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(second).toHaveBeenCalledTimes(1);
    rerender({ flag: false, open: first });
    vi.advanceTimersByTime(2000);
    expect(first).not.toHaveBeenCalled();
  });
});
