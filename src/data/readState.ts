import type { FetchStatus } from '@tanstack/react-query';

export type ReadState =
  /** The first answer is on its way. */
  | 'loading'
  /** No data: the read failed or waits for the connection. Never draw this as an empty answer. */
  | 'unavailable'
  /** Data to draw; `stale` when the latest read failed or waits, so what shows is the cached copy. */
  | 'ready';

interface ReadLike {
  data: unknown;
  isError: boolean;
  fetchStatus: FetchStatus;
}

/** How a screen draws a read: a failed or paused read with nothing cached is "can't load", not "nothing there". */
export function readState(query: ReadLike): ReadState {
  if (query.data !== undefined) return 'ready';
  if (query.isError || query.fetchStatus === 'paused') return 'unavailable';
  return 'loading';
}

/** True when the data on screen is the cached copy because the latest read brought nothing. */
export function showsCachedCopy(query: ReadLike): boolean {
  return query.data !== undefined && (query.isError || query.fetchStatus === 'paused');
}
