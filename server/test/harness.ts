import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import type { Database } from '../db/database.js';
import { migrate } from '../db/migrate.js';
import { openPglite } from '../db/pglite.js';
import { openPostgres } from '../db/postgres.js';
import { signAccessToken } from '../auth/tokens.js';

export type Driver = 'pglite' | 'postgres';

/** Every service test runs on PGlite, and on PostgreSQL too when TEST_DATABASE_URL is set. */
export const drivers: Driver[] = process.env.TEST_DATABASE_URL ? ['pglite', 'postgres'] : ['pglite'];

export interface TestService {
  url: string;
  app: FastifyInstance;
  db: Database;
  config: Config;
  /** Headers of an anonymous request: just the publishable key. */
  anonHeaders(extra?: Record<string, string>): Record<string, string>;
  /** A new confirmed account with its profile row; returns its id. */
  createUser(email?: string): Promise<string>;
  /** An access token for a user id, as the auth service would issue it. */
  tokenFor(userId: string, ttlSeconds?: number): Promise<string>;
  close(): Promise<void>;
}

/** A new, empty database on the TEST_DATABASE_URL server; `drop` removes it. */
export async function createTestDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.TEST_DATABASE_URL!;
  const name = `zv_test_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = '/' + name;
  return {
    url: url.toString(),
    drop: async () => {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`drop database if exists ${name} with (force)`);
      await again.end();
    },
  };
}

async function freshPostgres(statementTimeoutMs: number): Promise<{ db: Database; drop: () => Promise<void> }> {
  const { url, drop } = await createTestDatabase();
  return { db: await openPostgres(url, { statementTimeoutMs }), drop };
}

export async function startTestService(driver: Driver, env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-test-'));
  const config = loadConfig({
    PORT: '0',
    DATA_DIR: dataDir,
    JWT_SECRET: 'test-secret-test-secret-test-secret-0123456789',
    PUBLISHABLE_KEY: 'zv_test_publishable_key_0123456789abcdefghijk',
    DIST_DIR: join(dataDir, 'no-dist'),
    ...env,
  });
  let db: Database;
  let drop = async () => {};
  if (driver === 'postgres') ({ db, drop } = await freshPostgres(config.statementTimeoutMs));
  else db = await openPglite();
  await migrate(db);
  const app = await buildApp({ config, db });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  config.port = port;
  if (!env.SITE_URL) config.siteUrl = url;

  const emails = new Map<string, string>();
  const service: TestService = {
    url,
    app,
    db,
    config,
    anonHeaders: (extra = {}) => ({ apikey: config.publishableKey, ...extra }),
    createUser: async (email = `user-${Math.random().toString(36).slice(2)}@example.cz`) => {
      const { rows } = await db.query<{ id: string }>(
        `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
        [email],
      );
      emails.set(rows[0].id, email);
      return rows[0].id;
    },
    tokenFor: async (userId, ttlSeconds = 3600) =>
      (await signAccessToken(config.jwtSecret, { id: userId, email: emails.get(userId) ?? '' }, ttlSeconds)).token,
    close: async () => {
      // Every answer has been read by now. A keep-alive connection whose last streamed
      // answer ended just after its client had every byte is not yet idle when close
      // looks, and would hold the close until its keep-alive timeout.
      app.server.closeAllConnections();
      await app.close();
      await db.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return service;
}

/** Headers for a signed-in user: apikey plus bearer token. */
export async function userHeaders(service: TestService, userId: string, extra: Record<string, string> = {}) {
  return { apikey: service.config.publishableKey, authorization: `Bearer ${await service.tokenFor(userId)}`, ...extra };
}
