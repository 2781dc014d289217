import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { buildApp } from './app.js';
import { openDatabase } from './db/index.js';

export interface RunningService {
  app: FastifyInstance;
  /** Stops taking requests, ends the realtime feed, then closes the database. */
  close(): Promise<void>;
}

/** Opens the database, builds the app and listens. */
export async function startService(config: Config): Promise<RunningService> {
  const db = await openDatabase(config);
  const app = await buildApp({ config, db }).catch(async (err: unknown) => {
    await db.close();
    throw err;
  });
  try {
    // Also checks that the photo bucket is reachable.
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await app.close();
    await db.close();
    throw err;
  }
  return {
    app,
    close: async () => {
      // The database goes last: the app's own close hooks still use it.
      await app.close();
      await db.close();
    },
  };
}
