import { onlineManager } from '@tanstack/react-query';
import { isOnline, onConnectivityChange } from '../platform/connectivity';

/**
 * The query cache takes its idea of "online" from the connectivity monitor (also
 * inside the native shell): offline, reads pause with their cached data instead of
 * spending their retry, and run when the connection returns. Called once at start-up.
 */
export function followConnectivity(): void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(isOnline());
    return onConnectivityChange(setOnline);
  });
}
