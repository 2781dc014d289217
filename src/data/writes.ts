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

export const WRITE_TIMEOUT_MS = 10_000;
export const NO_ANSWER = 'Server neodpovídá. Zkuste to prosím za chvíli znovu.';

/** A write that gets no answer in time fails with a Czech message instead of keeping its caller waiting. */
export function withTimeout<T>(write: PromiseLike<T>, ms = WRITE_TIMEOUT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(NO_ANSWER)), ms);
    Promise.resolve(write).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
