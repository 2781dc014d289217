/*
 * Adapts an in-process PGlite to the shared Database interface, using one small wrapper for both
 * the instance and its transaction handles.
 */
import { PGlite } from '@electric-sql/pglite';
import type { Database, Queryable, QueryOptions } from './database.js';

/** The embedded database: Postgres in-process, persisted in dataDir (or in memory when undefined). */
export async function openPglite(dataDir?: string): Promise<Database> {
  const pg = await PGlite.create(dataDir);
  const asQueryable = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    query: async <T>(sql: string, params?: unknown[], options?: QueryOptions) => {
      // The signal is checked only before the statement starts; a later abort does not interrupt
      // it.
      options?.signal?.throwIfAborted();
      const result = await q.query<T>(sql, params as unknown[]);
      return { rows: result.rows };
    },
    exec: async (sql: string) => {
      await q.exec(sql);
    },
  });
  return {
    inProcess: true,
    ...asQueryable(pg),
    // fn gets the transaction's own handle, so its statements commit or roll back together.
    transaction: (fn) => pg.transaction((tx) => fn(asQueryable(tx))),
    listen: async (channel, onPayload) => {
      const unsubscribe = await pg.listen(channel, onPayload);
      return async () => unsubscribe();
    },
    close: () => pg.close(),
  };
}
