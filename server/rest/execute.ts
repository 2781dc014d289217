import type { Database } from '../db/database.js';
import { HttpError, type Caller } from '../http.js';
import type { Statement } from './sql.js';

// Claims and role hold only for this transaction; times answer in UTC on every driver.
const CONTEXT_SQL =
  "select set_config('request.jwt.claims', $1, true), set_config('role', $2, true), set_config('TimeZone', 'UTC', true)";

export interface Answer {
  rows: number;
  /** The JSON text of the rows, as the statement's shape asked for. */
  body: string | null;
}

/**
 * Runs one statement as the caller, in one transaction. With `single`, anything
 * but exactly one row is refused and, for a write, rolled back.
 */
export async function runStatement(db: Database, caller: Caller, statement: Statement, single: boolean): Promise<Answer> {
  const claims = caller.role === 'anon' ? { role: 'anon' } : caller.claims;
  return db.transaction(async (tx) => {
    await tx.query(CONTEXT_SQL, [JSON.stringify(claims), caller.role]);
    const { rows } = await tx.query<{ n: number; body: string | null }>(statement.text, statement.values);
    const { n, body } = rows[0];
    if (single && n !== 1) {
      throw new HttpError(406, 'JSON object requested, multiple (or no) rows returned', 'PGRST116', `The result contains ${n} rows`);
    }
    return { rows: n, body };
  });
}
