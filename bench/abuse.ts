// The heaviest requests a signed-in user can make within the service's caps,
// over 5,000 of their own records at the largest sizes the schema takes: each
// alone, then 8 connections sending them while an ordinary user reads the
// overview's list, on PGlite and on PostgreSQL. Prints figures; the targets are
// in the closing note of the work, not checked here. Needs PostgreSQL: without
// TEST_DATABASE_URL it runs itself under scripts/with-postgres.sh.
import type { FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../server/app.js';
import { signAccessToken } from '../server/auth/tokens.js';
import { loadConfig } from '../server/config.js';
import type { Database } from '../server/db/database.js';
import { migrate } from '../server/db/migrate.js';
import { openPglite } from '../server/db/pglite.js';
import { openPostgres } from '../server/db/postgres.js';
import { MAX_JSON_DEPTH } from '../server/rest/body.js';
import { PATTERN_LIMITS } from '../server/rest/query.js';
import { MAX_INSERT_ROWS, MAX_READ_ROWS } from '../server/rest/sql.js';
import { createTestDatabase } from '../server/test/harness.js';

if (!process.env.TEST_DATABASE_URL) {
  const run = spawnSync('scripts/with-postgres.sh', ['npx', 'tsx', 'bench/abuse.ts'], { stdio: 'inherit' });
  process.exit(run.status ?? 1);
}

const RECORDS = 5000;
const ORDINARY_RECORDS = 300;
const ATTACKERS = 8;
const SECONDS = 10;
const ALONE_RUNS = 5;
const LIST_COLUMNS = 'id,type,title,notes,location_name,latitude,longitude,occurred_at,data,user_id';
// The largest values the schema takes, all of one letter: the worst case for a pattern.
const MAX = { title: 200, notes: 5000, location: 500 };

type Driver = 'pglite' | 'postgres';

/** One request as the load workers send it; `rows` asks for that many fresh records as the body. */
interface Shot {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  headers: Record<string, string>;
  body?: string;
  rows?: { template: Record<string, unknown>; count: number };
}

interface Latencies {
  count: number;
  p50: number;
  p99: number;
  failed: number;
}

async function openFresh(driver: Driver, statementTimeoutMs: number): Promise<{ db: Database; url?: string; drop: () => Promise<void> }> {
  if (driver === 'pglite') return { db: await openPglite(), drop: async () => {} };
  const { url, drop } = await createTestDatabase();
  return { db: await openPostgres(url, { statementTimeoutMs }), url, drop };
}

async function user(db: Database, email: string): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (email, email_confirmed_at) values ($1, now()) returning id`,
    [email],
  );
  return rows[0].id;
}

/** `count` records of the user; at the maximum sizes, or as a hunter writes them. */
async function seed(db: Database, userId: string, count: number, largest: boolean) {
  const text = (n: number, ordinary: string) => (largest ? `repeat('a', ${n})` : ordinary);
  await db.query(
    `insert into public.records (id, user_id, type, title, notes, location_name, latitude, longitude, occurred_at, data)
     select gen_random_uuid(), $1::uuid, (array['shoz','ulovek','posed','krmelec','bod_zajmu'])[1 + i % 5],
       ${text(MAX.title, "'Záznam ' || i")}, ${text(MAX.notes, "'Poznámka k záznamu ' || i")}, ${text(MAX.location, "'Revír Doubrava'")},
       49 + (i % 100) / 100.0, 16 + (i % 100) / 100.0, timestamptz '2021-01-01' + i * interval '7 hours',
       jsonb_build_object('show_on_board', true, 'visibility', 'public', 'altitude', 300 + i % 200,
         'photos', (select jsonb_agg('http://localhost:8080/storage/v1/object/public/record-photos/' || $1::text || '/' || i || '/' || p || '.jpg')
                    from generate_series(1, 5) as p))
     from generate_series(1, ${count}) as i`,
    [userId],
  );
  await db.query('analyze public.records');
}

/** `levels` objects inside each other. */
const nested = (levels: number): unknown => (levels <= 1 ? { a: 1 } : { a: nested(levels - 1) });

// The load workers: each keeps its connections busy with the given requests in
// turn and records every answer's time. Plain JavaScript, run in threads of
// their own so that the service's thread (where PGlite works) does not hold
// back the clock of the clients.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, shots, connections, seconds } = workerData;
const times = [];
let failed = 0;
function bodyOf(shot) {
  if (!shot.rows) return shot.body;
  return JSON.stringify(Array.from({ length: shot.rows.count }, () => ({ ...shot.rows.template, id: crypto.randomUUID() })));
}
async function run() {
  const end = performance.now() + seconds * 1000;
  await Promise.all(Array.from({ length: connections }, async (_, c) => {
    for (let i = c; performance.now() < end; i++) {
      const shot = shots[i % shots.length];
      const start = performance.now();
      const res = await fetch(base + shot.path, { method: shot.method, headers: shot.headers, body: bodyOf(shot) });
      await res.arrayBuffer();
      if (res.status >= 300) failed++;
      times.push(performance.now() - start);
    }
  }));
  parentPort.postMessage({ times, failed });
}
run();
`;

function load(base: string, shots: Shot[], connections: number, seconds = SECONDS): Promise<Latencies> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { eval: true, workerData: { base, shots, connections, seconds } });
    worker.once('error', reject);
    worker.once('message', ({ times, failed }: { times: number[]; failed: number }) => {
      times.sort((a, b) => a - b);
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
      resolve({ count: times.length, p50: at(0.5), p99: at(0.99), failed });
      void worker.terminate();
    });
  });
}

/** Each request alone, a few times in a row: the median and the slowest. */
async function alone(base: string, shot: Shot): Promise<{ median: number; max: number; status: number }> {
  const times: number[] = [];
  let status = 0;
  for (let i = 0; i < ALONE_RUNS; i++) {
    const body = shot.rows
      ? JSON.stringify(Array.from({ length: shot.rows.count }, () => ({ ...shot.rows!.template, id: crypto.randomUUID() })))
      : shot.body;
    const start = performance.now();
    const res = await fetch(base + shot.path, { method: shot.method, headers: shot.headers, body });
    await res.arrayBuffer();
    times.push(performance.now() - start);
    status = res.status;
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], max: times.at(-1)!, status };
}

async function measure(driver: Driver) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-abuse-'));
  const settings = { DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist'), PORT: '0' };
  const { db, url, drop } = await openFresh(driver, loadConfig(settings).statementTimeoutMs);
  // The service as it runs on that database, its settings saying so.
  const config = loadConfig(url ? { ...settings, DATABASE_URL: url } : settings);
  let app: FastifyInstance | undefined;
  try {
    await migrate(db);
    const [attacker, inserter, hunter] = [await user(db, 'a@example.cz'), await user(db, 'b@example.cz'), await user(db, 'c@example.cz')];
    await seed(db, attacker, RECORDS, true);
    await seed(db, hunter, ORDINARY_RECORDS, false);
    const someRecord = (await db.query<{ id: string }>('select id from public.records where user_id = $1 limit 1', [attacker])).rows[0].id;

    app = await buildApp({ config, db });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const headersOf = async (id: string, email: string) => ({
      apikey: config.publishableKey,
      authorization: `Bearer ${(await signAccessToken(config.jwtSecret, { id, email }, 3600)).token}`,
      'content-type': 'application/json',
    });
    const [asAttacker, asInserter, asHunter] = [
      await headersOf(attacker, 'a@example.cz'),
      await headersOf(inserter, 'b@example.cz'),
      await headersOf(hunter, 'c@example.cz'),
    ];

    // The longest pattern within the caps, one wildcard in front of a text that almost matches at every place.
    const pattern = '%' + 'a'.repeat(PATTERN_LIMITS.characters - 2) + 'b';
    const hostile: Shot[] = [
      {
        name: `worst pattern (ilike, ${PATTERN_LIMITS.characters} characters over ${MAX.location})`,
        method: 'GET',
        path: `/rest/v1/records?select=id&location_name=ilike.${encodeURIComponent(pattern)}`,
        headers: asAttacker,
      },
      {
        name: `largest insert (${MAX_INSERT_ROWS} records at the maximum sizes)`,
        method: 'POST',
        path: '/rest/v1/records',
        headers: asInserter,
        rows: {
          count: MAX_INSERT_ROWS,
          template: {
            type: 'posed',
            title: 'a'.repeat(MAX.title),
            notes: 'a'.repeat(MAX.notes),
            location_name: 'a'.repeat(MAX.location),
            occurred_at: '2024-06-01T05:00:00Z',
            data: { visibility: 'private', photos: [] },
          },
        },
      },
      {
        name: `deepest body (${MAX_JSON_DEPTH} levels)`,
        method: 'PATCH',
        path: `/rest/v1/records?id=eq.${someRecord}`,
        headers: asAttacker,
        body: JSON.stringify({ data: nested(MAX_JSON_DEPTH - 1) }),
      },
    ];
    hostile.push({
      name: `largest read (${MAX_READ_ROWS} of the ${RECORDS} own records)`,
      method: 'GET',
      path: `/rest/v1/records?select=${LIST_COLUMNS}&user_id=eq.${attacker}&order=occurred_at.desc,id.asc&offset=${RECORDS - MAX_READ_ROWS}`,
      headers: asAttacker,
    });
    const overview: Shot = {
      name: 'overview list',
      method: 'GET',
      path: `/rest/v1/records?select=${LIST_COLUMNS}&user_id=eq.${hunter}&order=occurred_at.desc`,
      headers: asHunter,
    };

    const single = [];
    for (const shot of hostile) single.push({ name: shot.name, ...(await alone(base, shot)) });
    const quiet = await load(base, [overview], 1);
    // The ordinary user starts once the attack is under way, and stops before it ends.
    const attacking = load(base, hostile, ATTACKERS, SECONDS + 2);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const underAttack = await load(base, [overview], 1);
    const attack = await attacking;
    return { single, quiet, attack, underAttack };
  } finally {
    await app?.close();
    await db.close();
    await drop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (n: number) => n.toFixed(1).padStart(9);
console.log(`\n${cpus().length} cores, load average ${loadavg()[0].toFixed(1)}. ${RECORDS} records of the attacker at the maximum sizes; the ordinary user has ${ORDINARY_RECORDS}.`);
for (const driver of ['pglite', 'postgres'] as const) {
  const r = await measure(driver);
  console.log(`\n${driver === 'pglite' ? 'PGlite (embedded)' : 'PostgreSQL'}`);
  console.log(`  ${'request, alone'.padEnd(62)} ${'status'.padStart(6)} ${'median ms'.padStart(9)} ${'max ms'.padStart(9)}`);
  for (const s of r.single) console.log(`  ${s.name.padEnd(62)} ${String(s.status).padStart(6)} ${ms(s.median)} ${ms(s.max)}`);
  console.log(`  ${'overview list of the ordinary user'.padEnd(62)} ${'reads'.padStart(6)} ${'p50 ms'.padStart(9)} ${'p99 ms'.padStart(9)}`);
  console.log(`  ${'  alone'.padEnd(62)} ${String(r.quiet.count).padStart(6)} ${ms(r.quiet.p50)} ${ms(r.quiet.p99)}`);
  console.log(`  ${`  while ${ATTACKERS} connections send the requests above`.padEnd(62)} ${String(r.underAttack.count).padStart(6)} ${ms(r.underAttack.p50)} ${ms(r.underAttack.p99)}`);
  console.log(`  hostile requests answered in ${SECONDS + 2} s: ${r.attack.count} (p50 ${r.attack.p50.toFixed(0)} ms, p99 ${r.attack.p99.toFixed(0)} ms, ${r.attack.failed} refused or failed)`);
  if (r.quiet.failed || r.underAttack.failed) console.log(`  the ordinary user's reads failed: ${r.quiet.failed + r.underAttack.failed}`);
}
