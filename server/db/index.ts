import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.js';
import type { Database } from './database.js';
import { migrate } from './migrate.js';
import { openPglite } from './pglite.js';
import { openPostgres } from './postgres.js';

export type { Database, Queryable } from './database.js';

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(config: Pick<Config, 'databaseUrl' | 'dataDir'> & Partial<Pick<Config, 'statementTimeoutMs'>>): Promise<Database> {
  let db: Database;
  if (config.databaseUrl) {
    db = await openPostgres(config.databaseUrl, { statementTimeoutMs: config.statementTimeoutMs });
  } else {
    // With both secrets given nothing else has created the data folder yet.
    mkdirSync(config.dataDir, { recursive: true });
    db = await openPglite(join(config.dataDir, 'db'));
  }
  await migrate(db);
  return db;
}
