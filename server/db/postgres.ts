import pg from 'pg';
import type { Database, Queryable, QueryOptions } from './database.js';

const listenSql = (channel: string) => `listen "${channel.replace(/"/g, '""')}"`;
const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 30_000;

export interface PostgresOptions {
  max?: number;
  /** The longest any statement may run on the pool's connections; 0 or unset: no limit. */
  statementTimeoutMs?: number;
}

export async function openPostgres(connectionString: string, { max = 20, statementTimeoutMs }: PostgresOptions = {}): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max, statement_timeout: statementTimeoutMs || undefined });
  // An idle connection that the database ends (restart, failover, a forced drop) is
  // reported here after the pool has discarded it; unheard, it would crash the process.
  pool.on('error', () => undefined);
  const handlers = new Map<string, Set<(payload: string) => void>>();
  let listener: pg.PoolClient | undefined;
  let closed = false;
  let retrying = false;

  // LISTEN lives on one connection. When that connection drops (a restart or
  // failover of the database), a new one listens again to every channel;
  // without this, live notifications would stop for good.
  async function connectListener(): Promise<void> {
    const client = await pool.connect();
    client.on('notification', (msg) => handlers.get(msg.channel)?.forEach((h) => h(msg.payload ?? '')));
    client.on('error', () => lost(client));
    client.on('end', () => lost(client));
    try {
      for (const channel of handlers.keys()) await client.query(listenSql(channel));
    } catch (err) {
      client.release(true);
      throw err;
    }
    listener = client;
    retrying = false;
  }

  function lost(client: pg.PoolClient) {
    if (listener !== client) return;
    listener = undefined;
    retrying = true;
    client.release(true);
    const retry = (delay: number) => {
      if (closed) return;
      setTimeout(() => {
        if (!closed) connectListener().catch(() => retry(Math.min(delay * 2, RETRY_MAX_MS)));
      }, delay).unref();
    };
    retry(RETRY_FIRST_MS);
  }

  /**
   * Runs a statement that its caller may abort: on a connection of its own, so
   * that an abort cancels exactly this statement. The connection goes back to
   * the pool only once the cancel is done, so it cannot hit a later statement.
   */
  async function cancellable<T>(sql: string, params: unknown[] | undefined, signal: AbortSignal): Promise<{ rows: T[] }> {
    signal.throwIfAborted();
    const client = await pool.connect();
    if (signal.aborted) {
      client.release();
      signal.throwIfAborted();
    }
    const { processID } = client as unknown as { processID: number };
    let cancelled: Promise<unknown> | undefined;
    const cancel = () => {
      cancelled = pool.query('select pg_cancel_backend($1)', [processID]).catch(() => undefined);
    };
    signal.addEventListener('abort', cancel, { once: true });
    try {
      return { rows: (await client.query(sql, params)).rows as T[] };
    } finally {
      signal.removeEventListener('abort', cancel);
      await cancelled;
      client.release();
    }
  }

  return {
    inProcess: false,
    query: async <T>(sql: string, params?: unknown[], options?: QueryOptions) => {
      if (options?.signal) return cancellable<T>(sql, params, options.signal);
      const result = await pool.query(sql, params);
      return { rows: result.rows as T[] };
    },
    exec: async (sql) => {
      await pool.query(sql);
    },
    transaction: async (fn) => {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const tx: Queryable = {
          query: async <T>(sql: string, params?: unknown[]) => ({
            rows: (await client.query(sql, params)).rows as T[],
          }),
          exec: async (sql: string) => {
            await client.query(sql);
          },
        };
        const result = await fn(tx);
        await client.query('commit');
        return result;
      } catch (err) {
        await client.query('rollback').catch(() => undefined);
        throw err;
      } finally {
        client.release();
      }
    },
    listen: async (channel, onPayload) => {
      let set = handlers.get(channel);
      if (!set) {
        set = new Set();
        handlers.set(channel, set);
        if (listener) await listener.query(listenSql(channel));
        // While reconnecting, the new listener will take this channel too.
        else if (!retrying) await connectListener();
      }
      set.add(onPayload);
      return async () => {
        set.delete(onPayload);
      };
    },
    close: async () => {
      closed = true;
      const client = listener;
      listener = undefined;
      client?.release();
      await pool.end();
    },
  };
}
