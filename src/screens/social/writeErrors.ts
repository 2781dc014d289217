import { toast } from 'sonner';
import { BackendFailure } from '../../data/failure';
import { failureMessage, OfflineWriteError } from '../../data/serviceMessages';

/** The service's answer for a row that already exists (its own text is English). */
export function isDuplicate(error: unknown): boolean {
  return error instanceof BackendFailure && error.code === '23505';
}

/**
 * For small writes whose failure the re-read shows: only a tap without a connection is
 * answered, since nothing would change on screen and the tap would look lost.
 */
export function reportOfflineOnly(title: string) {
  return (error: unknown) => {
    if (error instanceof OfflineWriteError) toast.error(title, { description: failureMessage(error) });
  };
}
