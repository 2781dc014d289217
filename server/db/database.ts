export interface QueryOptions {
  /**
   * Aborting stops the statement: PostgreSQL cancels it where it runs; the
   * embedded database, which cannot stop a running statement, skips one not yet begun.
   */
  signal?: AbortSignal;
}

/** What the rest of the service needs from a database, whichever driver runs it. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], options?: QueryOptions): Promise<{ rows: T[] }>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface Database extends Queryable {
  /** Runs in this process's thread (the embedded database): while a statement runs, nothing else does. */
  readonly inProcess: boolean;
  /** Runs fn inside one transaction; rolls back when it throws. */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Subscribes to a Postgres NOTIFY channel; resolves to the unsubscribe function. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A Postgres error as both drivers report it. */
export interface PgError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
}

export function isPgError(err: unknown): err is PgError {
  return err instanceof Error && typeof (err as PgError).code === 'string';
}
