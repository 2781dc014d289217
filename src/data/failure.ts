import type { BackendError } from './backend/http';

/** A backend error as a thrown value, keeping its code and status for whoever sorts failures. */
export class BackendFailure extends Error {
  readonly code?: string;
  readonly status?: number;

  constructor(error: BackendError) {
    super(error.message);
    this.name = 'BackendFailure';
    this.code = error.code;
    this.status = error.status;
  }
}

/** A query function's read: the rows, or a thrown error so the query fails (and retries once). */
export function rowsOrThrow<T>({ data, error }: { data: T | null; error: BackendError | null }): T {
  if (error) throw new BackendFailure(error);
  return data as T;
}
