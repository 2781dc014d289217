import { useSyncExternalStore } from 'react';
import { isOnline, onConnectivityChange } from './connectivity';

/**
 * The connection as React state, following every report. An external store, so a
 * report that comes between a render and its effects (a slow screen change) is not lost.
 */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivityChange, isOnline);
}
