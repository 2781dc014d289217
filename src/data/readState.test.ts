/*
 * Runs both read-state functions on the same query shapes, so that the drawn state and the
 * cached-copy flag are checked together.
 */
import type { FetchStatus } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { readState, showsCachedCopy } from './readState';

describe('readState', () => {
  // Columns after the name: data, isError, fetchStatus, expected state, expected cached-copy flag.
  // Data decides first: `[]` is defined and so 'ready', while `undefined` is 'unavailable' after
  // an error or when paused, and otherwise 'loading', even when idle.
  it.each<[string, unknown, boolean, FetchStatus, string, boolean]>([
    ['first read running', undefined, false, 'fetching', 'loading', false],
    ['not started (no session yet)', undefined, false, 'idle', 'loading', false],
    ['failed with nothing cached', undefined, true, 'idle', 'unavailable', false],
    ['waiting for the connection with nothing cached', undefined, false, 'paused', 'unavailable', false],
    ['an empty answer is an answer', [], false, 'idle', 'ready', false],
    ['cached rows, latest read failed', [1], true, 'idle', 'ready', true],
    ['cached rows, offline', [1], false, 'paused', 'ready', true],
    ['cached rows, re-reading', [1], false, 'fetching', 'ready', false],
  ])('%s', (_, data, isError, fetchStatus, state, cached) => {
    expect(readState({ data, isError, fetchStatus })).toBe(state);
    expect(showsCachedCopy({ data, isError, fetchStatus })).toBe(cached);
  });
});
