import { isPgError } from '../db/database.js';
import { CallerRefusal, type Caller } from '../caller.js';
import { HttpError } from '../http.js';

/** Status for a Postgres error that the request itself caused; undefined means a fault of ours. */
function statusOf(code: string, caller: Caller): number | undefined {
  switch (code) {
    case '23505': // unique violation
    case '23503': // foreign key violation
    case '40001': // serialization failure: a concurrent write won
    case '40P01': // deadlock
      return 409;
    case 'ZV406': // one object asked for, and not exactly one row
      return 406;
    case '42501': // privilege or row-level security refusal
      return caller.role === 'anon' ? 401 : 403;
    case '54000': // e.g. a value too large for an index
    case '42804': // a value of the wrong type for the column, e.g. is.true on text
    case '42883': // no such operator for the column's type, e.g. lt on json
    case '42846': // the value cannot be cast to the column's type
    case '428C9': // a value for a column the backend generates
    case 'P0001': // raised by our own triggers
      return 400;
  }
  // Data exceptions (a bad value for a type) and integrity constraints (check,
  // not-null) come from what the request sent. A syntax error or an unknown
  // name is not among them: the SQL is ours, so that stays a 500.
  return /^(22|23)/.test(code) ? 400 : undefined;
}

/** Turns what the database refused into the JSON error answer; anything else stays a 500. */
export function toHttpError(err: unknown, caller: Caller): unknown {
  if (err instanceof HttpError || !isPgError(err) || !err.code) return err;
  // The token's session or account is gone.
  if (err.code === 'ZV401') return new CallerRefusal('session_not_found');
  if (err.code === '57014') {
    return new HttpError(503, 'The request took longer than the service allows and was stopped', '57014', null, 'Ask for fewer rows or a narrower filter.');
  }
  const status = statusOf(err.code, caller);
  if (status === undefined) return err;
  const code = err.code === 'ZV406' ? 'PGRST116' : err.code;
  return new HttpError(status, err.message, code, err.detail ?? null, err.hint ?? null);
}
