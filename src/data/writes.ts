import { isOnline } from '../platform/connectivity';
import { OfflineWriteError } from './serviceMessages';

/**
 * The start of every write a screen makes: offline it fails at once with a Czech
 * message (the form keeps what was typed) instead of waiting or showing a raw network error.
 * Mutations that call it also set `networkMode: 'always'`, so the cache does not pause them;
 * their answer goes through `rowsOrThrow`, and their toast through `failureMessage`.
 */
export function requireOnline(): void {
  if (!isOnline()) throw new OfflineWriteError();
}
