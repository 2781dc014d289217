import type { FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import { buildApp } from './app.js';
import { openDatabase } from './db/index.js';

/** Opens the database, builds the app and listens. */
export async function startService(config: Config): Promise<FastifyInstance> {
  const db = await openDatabase(config);
  const app = await buildApp({ config, db });
  app.addHook('onClose', async () => db.close());
  await app.listen({ port: config.port, host: config.host });
  return app;
}
