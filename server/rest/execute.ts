import type { Queryable } from '../db/database.js';
import type { Caller } from '../caller.js';
import { HttpError } from '../http.js';
import type { Statement } from './sql.js';

// The body crosses as Base64: decoding a large UTF-8 text into a JavaScript
// string and encoding it again for the socket costs more than the query itself.
const RUN_SQL = "select n, encode(convert_to(body, 'UTF8'), 'base64') as body from private.run_as_caller($1, $2, $3, $4, $5, $6)";

export interface Answer {
  rows: number;
  /** The JSON text of the rows, as the statement's shape asked for. */
  body: Buffer | null;
}

/**
 * Runs one statement as the caller: claims, role, session and statement go
 * to the database together, as one statement and so one transaction; a
 * session or account that is gone is refused there (ZV401). With `single`,
 * anything but exactly one row is refused (and a write undone). Aborting
 * `signal` (the client went away) stops the statement.
 */
export async function runStatement(
  db: Queryable,
  caller: Caller,
  statement: Statement,
  single: boolean,
  signal?: AbortSignal,
): Promise<Answer> {
  const claims = caller.role === 'anon' ? { role: 'anon' } : caller.claims;
  const { rows } = await db.query<{ n: number; body: string | null }>(RUN_SQL, [
    JSON.stringify(claims),
    caller.role,
    caller.role === 'anon' ? null : (caller.claims.session_id ?? null),
    statement.text,
    statement.values,
    single,
  ], { signal }).catch((err: unknown) => {
    // Nobody is waiting for the answer; say so instead of reporting a fault.
    if (signal?.aborted) throw new HttpError(408, 'The client went away before the answer', 'client_gone');
    throw err;
  });
  return { rows: rows[0].n, body: rows[0].body === null ? null : Buffer.from(rows[0].body, 'base64') };
}
