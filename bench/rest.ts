// The overview's list read through /rest/v1 (row security on) on PostgreSQL and
// on PGlite, against the same SQL sent straight to the database as the ceiling.
// Needs PostgreSQL: without TEST_DATABASE_URL it runs itself under
// scripts/with-postgres.sh, which provides a throwaway cluster.
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { buildApp } from '../server/app.js';
import { signAccessToken } from '../server/auth/tokens.js';
import { loadConfig } from '../server/config.js';
import type { Database } from '../server/db/database.js';
import { migrate } from '../server/db/migrate.js';
import { openPglite } from '../server/db/pglite.js';
import { openPostgres } from '../server/db/postgres.js';
import { loadCatalog } from '../server/rest/catalog.js';
import { parseQuery } from '../server/rest/query.js';
import { selectStatement } from '../server/rest/sql.js';

// The child process runs this same file again, so this branch must end in an exit; falling through
// would open PostgreSQL without an address.
if (!process.env.TEST_DATABASE_URL) {
  // Both paths are relative, so the benchmark has to be started from the repository root.
  const run = spawnSync('scripts/with-postgres.sh', ['npx', 'tsx', 'bench/rest.ts'], { stdio: 'inherit' });
  // The status is null when the child could not start or was killed by a signal, and that counts
  // as failure 1.
  process.exit(run.status ?? 1);
}

const RECORDS = 5000;
const CONNECTIONS = 32;
const SECONDS = 10;
/**
 * Both targets are checked against the PostgreSQL figures; the PGlite ones are printed without a
 * verdict.
 */
const TARGET_RATIO = 0.5;
const TARGET_P99_MS = 50;
const LIST_COLUMNS = 'id,type,title,notes,location_name,latitude,longitude,occurred_at,data,user_id';

/**
 * rps is answers per second; p50 and p99 are latencies in milliseconds.
 */
interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

type Driver = 'postgres' | 'pglite';

/** A fresh database on the driver; for PostgreSQL also its address, for the ceiling's own pool. */
async function openFresh(driver: Driver): Promise<{ db: Database; url?: string; drop: () => Promise<void> }> {
  // Leaving out `url` is what later makes `measure` take its ceiling through the Database object
  // instead of a pool.
  if (driver === 'pglite') return { db: await openPglite(), drop: async () => {} };
  const admin = process.env.TEST_DATABASE_URL!;
  // A clock value in base 36 has just letters and digits, so the name can stand unquoted in SQL,
  // where `create database` accepts no parameter.
  const name = `zv_bench_${Date.now().toString(36)}`;
  // Runs one statement on a connection of its own to the admin database, since PostgreSQL cannot
  // drop the database a session is connected to.
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(sql);
    await client.end();
  };
  await run(`create database ${name}`);
  const url = new URL(admin);
  // Swapping the path alone keeps the host, the credentials and the options of the admin address.
  url.pathname = `/${name}`;
  // `force` ends sessions still connected to the database; without it one leftover connection
  // would make the drop fail.
  return { db: await openPostgres(url.toString()), url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
}

/**
 * Returns the id that the token and the `user_id` filter both need. Rows lie 7 hours apart, so no
 * two share `occurred_at` and the newest 50 are well defined. Row 7, for example, gets type number
 * 1 + 7 % 5 = 3, 'posed', and no notes, because 7 % 3 is not 0.
 */
async function seed(db: Database): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at) values ('bench@example.cz', now()) returning id`,
  );
  const userId = rows[0].id;
  // A realistic row: two bucket photos, a place and a position, spread over five years.
  await db.query(
    `insert into public.records (id, user_id, type, title, notes, location_name, latitude, longitude, occurred_at, data)
     select gen_random_uuid(), $1::uuid,
       (array['shoz','ulovek','posed','krmelec','bod_zajmu'])[1 + i % 5],
       'Záznam ' || i, case when i % 3 = 0 then 'Poznámka k záznamu ' || i end, 'Revír Doubrava',
       49 + (i % 100) / 100.0, 16 + (i % 100) / 100.0,
       timestamptz '2021-01-01' + i * interval '7 hours',
       jsonb_build_object('show_on_board', i % 2 = 0, 'visibility', case when i % 4 = 0 then 'public' else 'private' end,
         'pinned', i % 50 = 0, 'altitude', 300 + i % 200,
         'photos', jsonb_build_array(
           'http://localhost:8080/storage/v1/object/public/record-photos/' || $1::text || '/' || i || '/a.jpg',
           'http://localhost:8080/storage/v1/object/public/record-photos/' || $1::text || '/' || i || '/b.jpg'))
     from generate_series(1, ${RECORDS}) as i`,
    [userId],
  );
  // Gives the planner statistics on the rows just inserted, so that both measurements run on a
  // plan chosen for the real table size.
  await db.query('analyze public.records');
  return userId;
}

async function throughService(url: string, headers: Record<string, string>): Promise<Figures> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: SECONDS,
    // The load generator gets its own thread so that it does not slow the service down.
    workers: 1,
  });
  // A refusal can be faster than a real answer, so a single one voids the run instead of
  // flattering the rate.
  if (result.non2xx || result.errors) throw new Error(`${result.non2xx} non-2xx answers, ${result.errors} errors`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** Keeps `CONNECTIONS` queries in flight for `SECONDS` and measures each. */
async function hammer(run: () => Promise<unknown>): Promise<Figures> {
  const latencies: number[] = [];
  // The end is checked before a query starts, so those in flight at that moment are still awaited
  // and counted.
  const end = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < end) {
        const start = performance.now();
        await run();
        latencies.push(performance.now() - start);
      }
    }),
  );
  // Without a comparator, sort would order the numbers as text, with 10 before 9.
  latencies.sort((a, b) => a - b);
  // With 1000 samples, `at(0.99)` reads index 990, leaving 9 slower ones above it; the `min` keeps
  // a quantile of 1 inside the array.
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: latencies.length / SECONDS, p50: at(0.5), p99: at(0.99) };
}

async function measure(driver: Driver): Promise<{ viaService: Figures; ceiling: Figures }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-'));
  const { db, url, drop } = await openFresh(driver);
  // Declared outside the `try` so that `finally` can close it, or skip it when an earlier step
  // failed.
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    const userId = await seed(db);
    const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist'), PORT: '0' });
    app = await buildApp({ config, db });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Signed with the secret the service was configured with, so the benchmark needs no sign-in
    // request.
    const { token } = await signAccessToken(config.jwtSecret, { id: userId, email: 'bench@example.cz' }, 3600);

    // The same string goes into the HTTP address and through `parseQuery`, which keeps the two
    // measurements on one query.
    const search = `select=${LIST_COLUMNS}&user_id=eq.${userId}&order=occurred_at.desc&limit=50`;
    // The very statement the service runs, built by the same code.
    const table = (await loadCatalog(db)).get('records')!;
    const statement = selectStatement(table, parseQuery(search), 'array');
    // The whole value list is passed as one parameter, hence the array around it.
    const check = (await db.query<{ n: number }>(statement.text, [statement.values])).rows[0];
    // A list cut short by a wrong filter or failed seeding would make both figures meaningless; 50
    // is the limit in `search`.
    if (check.n !== 50) throw new Error(`the list read found ${check.n} rows`);

    // The service is measured to the end before the ceiling starts, so the two do not compete for
    // the database.
    const viaService = await throughService(`http://127.0.0.1:${port}/rest/v1/records?${search}`, {
      apikey: config.publishableKey,
      authorization: `Bearer ${token}`,
    });
    let ceiling: Figures;
    if (url) {
      // With 32 queries in flight and 20 connections, up to 12 wait in the pool's queue, and that
      // wait is part of the measured latency.
      const pool = new pg.Pool({ connectionString: url, max: 20 });
      ceiling = await hammer(() => pool.query(statement.text, [statement.values]));
      await pool.end();
    } else {
      ceiling = await hammer(() => db.query(statement.text, [statement.values]));
    }
    return { viaService, ceiling };
  } finally {
    // The order matters: the service goes before the database it uses, and the database is closed
    // before it is dropped.
    await app?.close();
    await db.close();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The widths match the header's below; 34 is the length of the longest label, the bare pool's.
 */
const row = (name: string, f: Figures) =>
  `${name.padEnd(34)} ${f.rps.toFixed(0).padStart(8)} ${f.p50.toFixed(1).padStart(8)} ${f.p99.toFixed(1).padStart(8)}`;

/**
 * The awaits run one after the other, so the two drivers are not measured at the same time.
 */
const results = { postgres: await measure('postgres'), pglite: await measure('pglite') };
console.log(`\nList read: ${RECORDS} records of one user, limit 50, ${CONNECTIONS} connections, ${SECONDS} s each\n`);
console.log(`${'target'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`);
console.log(row('PostgreSQL: /rest/v1', results.postgres.viaService));
console.log(row('PostgreSQL: bare pg pool (ceiling)', results.postgres.ceiling));
console.log(row('PGlite: /rest/v1', results.pglite.viaService));
console.log(row('PGlite: direct query (ceiling)', results.pglite.ceiling));
const ratio = results.postgres.viaService.rps / results.postgres.ceiling.rps;
const p99 = results.postgres.viaService.p99;
console.log(`\nratio service/ceiling on PostgreSQL: ${ratio.toFixed(2)} (target ≥ ${TARGET_RATIO})`);
console.log(`p99 on PostgreSQL: ${p99.toFixed(1)} ms (target ≤ ${TARGET_P99_MS} ms)`);
console.log(`ratio service/ceiling on PGlite: ${(results.pglite.viaService.rps / results.pglite.ceiling.rps).toFixed(2)}`);
// Setting `exitCode` lets the process end by itself with its output written; the wrapping process
// at the top passes the code on.
if (ratio < TARGET_RATIO || p99 > TARGET_P99_MS) {
  console.log('\nBelow target.');
  process.exitCode = 1;
}
