import { isPgError } from '../db/database.js';
import { HttpError, type Caller } from '../http.js';

/** Status for a Postgres error that the request itself caused; undefined means a fault of ours. */
function statusOf(code: string, caller: Caller): number | undefined {
  switch (code) {
    case '23505': // unique violation
    case '23503': // foreign key violation
    case '40001': // serialization failure: a concurrent write won
    case '40P01': // deadlock
      return 409;
    case '42501': // privilege or row-level security refusal
      return caller.role === 'anon' ? 401 : 403;
    case '54000': // e.g. a value too large for an index
      return 400;
  }
  // Data exceptions (bad value for a type), integrity constraints (check,
  // not-null), syntax and unknown operators for a type, and errors raised by
  // our own triggers all come from what the request sent.
  if (/^(22|23|42)/.test(code) || code === 'P0001') return 400;
  return undefined;
}

/** Turns what the database refused into the JSON error answer; anything else stays a 500. */
export function toHttpError(err: unknown, caller: Caller): unknown {
  if (err instanceof HttpError || !isPgError(err) || !err.code) return err;
  const status = statusOf(err.code, caller);
  if (status === undefined) return err;
  return new HttpError(status, err.message, err.code, err.detail ?? null, err.hint ?? null);
}
