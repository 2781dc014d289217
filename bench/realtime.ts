// Realtime across instances: 1,000 websocket subscribers spread over two service
// instances (each a process of its own) on one PostgreSQL, 200 notifications
// inserted through /rest/v1 on either instance; the time from sending the insert
// to its delivery at the subscriber, what was lost, and what reached someone else.
// Needs PostgreSQL: without TEST_DATABASE_URL it runs itself under
// scripts/with-postgres.sh, which provides a throwaway cluster.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { signAccessToken } from '../server/auth/tokens.js';
import { openDatabase } from '../server/db/index.js';
import { createTestDatabase } from '../server/test/harness.js';

if (!process.env.TEST_DATABASE_URL) {
  // The script path and the benchmark path are both relative, so this has to be started from the
  // repository root.
  const run = spawnSync('scripts/with-postgres.sh', ['npx', 'tsx', 'bench/realtime.ts'], { stdio: 'inherit' });
  // A run ended by a signal, or one that could not start, has a null status and counts as failure
  // 1. Exiting here keeps the outer process from going on without a database.
  process.exit(run.status ?? 1);
}

const SUBSCRIBERS = 1000;
const NOTIFICATIONS = 200;
const INSERTS_IN_FLIGHT = 10;
/** After the last insert, how long a missing delivery is waited for before it counts as lost. */
const LOST_AFTER_MS = 5000;
const TARGET_P99_MS = 250;
/**
 * Both instances get this same secret, and the tokens are signed with it in this process, so one
 * sender token works on either instance.
 */
const JWT_SECRET = 'bench-realtime-secret-bench-realtime-secret-01';
const PUBLISHABLE_KEY = 'zv_bench_publishable_key_0123456789abcdefghij';

interface Instance {
  url: string;
  child: ChildProcess;
}

/**
 * Port 0 lets the system pick a free port, so two instances can start side by side. The child
 * reports the port it got as JSON in its first line on stdout; its stderr goes straight to the
 * terminal.
 */
function startInstance(databaseUrl: string, dataDir: string): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/realtime/instance.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      JWT_SECRET,
      PUBLISHABLE_KEY,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Only matters before the first line arrives: once the promise has resolved, a later exit
    // changes nothing here.
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      resolve({ url: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`, child });
    });
  });
}

interface Subscriber {
  userId: string;
  socket: WebSocket;
}

/**
 * Nearest rank on an ascending list: with 200 values and p = 99 the rank is 198, so index 197 is
 * returned and two values lie above it. An empty list gives index -1 and so undefined, which the
 * callers turn into NaN.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-realtime-'));
const database = await createTestDatabase();
const instances: Instance[] = [];
const subscribers: Subscriber[] = [];
try {
  // The schema and the users, straight into the database.
  const db = await openDatabase({ databaseUrl: database.url, dataDir });
  // The series starts at 0, so this makes 1,001 users, one more than there are subscribers: the
  // first row becomes the sender. Each user also gets a session, whose id goes into the access
  // token.
  const { rows: users } = await db.query<{ id: string; email: string; session_id: string }>(
    `with u as (
       insert into auth.users (email, email_confirmed_at)
       select 'bench-' || i || '@example.cz', now() from generate_series(0, $1) i returning id, email
     ), s as (insert into auth.sessions (user_id) select id from u returning id, user_id)
     select u.id, u.email, s.id as session_id from u join s on s.user_id = u.id order by u.email`,
    [SUBSCRIBERS],
  );
  const [sender, ...audience] = users;
  const tokenOf = async (user: (typeof users)[number]) =>
    (await signAccessToken(JWT_SECRET, user, 3600, user.session_id)).token;
  // Every fifth subscriber gets one notification: a board share from the sender, the event it reports.
  const recipients = audience.filter((_, i) => i % (SUBSCRIBERS / NOTIFICATIONS) === 0).slice(0, NOTIFICATIONS);
  await db.query('insert into public.board_shares (owner_id, shared_with_id) select $1, unnest($2::uuid[])', [
    sender.id,
    recipients.map((r) => r.id),
  ]);
  await db.close();

  instances.push(...(await Promise.all([startInstance(database.url, join(dataDir, 'one')), startInstance(database.url, join(dataDir, 'two'))])));

  // Deliveries as they come: the notification's id, when, and to whom.
  const sentAt = new Map<string, number>();
  // Filled before an insert is sent, so each delivery can be checked against the user it was meant
  // for.
  const addressee = new Map<string, string>();
  const latencies: number[] = [];
  const delivered = new Set<string>();
  let wrong = 0;
  let duplicates = 0;
  let allDelivered: () => void = () => {};
  // The executor runs at once, so allDelivered is the real resolver before any socket exists.
  const everyDelivery = new Promise<void>((resolve) => (allDelivered = resolve));

  // Resolves only when the server has confirmed the join, so no insert is sent before its
  // recipient is listening. The message handler is attached before the join goes out and stays on
  // afterwards to record the deliveries.
  const subscribe = async (user: (typeof users)[number], index: number) => {
    const instance = instances[index % 2];
    const socket = new WebSocket(`${instance.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${PUBLISHABLE_KEY}`);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const topic = `notif-${user.id}`;
    const joined = new Promise<void>((resolve, reject) => {
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as { type: string; topic?: string; record?: { id: string; user_id: string } };
        if (message.type === 'joined' && message.topic === topic) return resolve();
        if (message.type === 'error') return reject(new Error(`join refused for ${user.email}: ${String(data)}`));
        if (message.type !== 'change' || !message.record) return;
        // Taken on the same clock as sentAt, since subscribers and senders share this process; the
        // difference needs no correction.
        const at = performance.now();
        const { id } = message.record;
        // This socket joined one topic only: anything else, or a row for someone else, went astray.
        if (message.topic !== topic || message.record.user_id !== user.id || addressee.get(id) !== user.id) wrong++;
        else if (delivered.has(id)) duplicates++;
        else {
          delivered.add(id);
          latencies.push(at - sentAt.get(id)!);
          // Counts distinct ids, so a repeated delivery cannot end the wait early. If an insert
          // was refused, this size is not reached and the timeout ends the run.
          if (delivered.size === NOTIFICATIONS) allDelivered();
        }
      });
    });
    socket.send(
      JSON.stringify({
        type: 'join',
        topic,
        access_token: await tokenOf(user),
        changes: [{ event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${user.id}` }],
      }),
    );
    await joined;
    subscribers.push({ userId: user.id, socket });
  };
  // Joins in batches of 100, each waiting for the one before, so 1,000 connections do not open at
  // once. i + j is the position in the whole audience, which picks the instance.
  for (let i = 0; i < audience.length; i += 100) {
    await Promise.all(audience.slice(i, i + 100).map((user, j) => subscribe(user, i + j)));
  }

  // The inserts, through either instance's REST interface, a few in flight at a time.
  const senderToken = await tokenOf(sender);
  // The ids are made here rather than by the database, so an insert's start time and addressee can
  // be stored before the row exists.
  const queue = recipients.map((recipient, i) => ({ recipient, instance: instances[i % 2], id: crypto.randomUUID() }));
  let refused = 0;
  // One worker of several: it takes jobs until the queue is empty. shift() runs without an await
  // in between, so two workers cannot get the same job.
  const insertNext = async (): Promise<void> => {
    const job = queue.shift();
    if (!job) return;
    addressee.set(job.id, job.recipient.id);
    // Set before the request, because the delivery may arrive ahead of the HTTP response.
    sentAt.set(job.id, performance.now());
    const res = await fetch(`${job.instance.url}/rest/v1/notifications`, {
      method: 'POST',
      headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${senderToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        id: job.id,
        user_id: job.recipient.id,
        type: 'board_shared',
        title: 'Někdo sdílí s tebou svoji nástěnku',
        data: { owner_id: sender.id, board_url: `/board?user=${sender.id}` },
      }),
    });
    // Both branches read the body to its end, which frees the connection for the next insert. A
    // refusal is counted and the worker carries on.
    if (res.status !== 201) {
      refused++;
      console.error(`insert refused with ${res.status}: ${await res.text()}`);
    } else await res.arrayBuffer();
    return insertNext();
  };
  await Promise.all(Array.from({ length: INSERTS_IN_FLIGHT }, insertNext));
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([everyDelivery, new Promise((resolve) => (timer = setTimeout(resolve, LOST_AFTER_MS)))]);
  // Otherwise the pending timeout would keep the process alive for up to five seconds after a
  // complete run.
  clearTimeout(timer);

  const sorted = latencies.sort((a, b) => a - b);
  // Refused inserts are not counted as lost: with 3 refused and 195 delivered, 2 are lost.
  const lost = NOTIFICATIONS - refused - delivered.size;
  const p50 = percentile(sorted, 50) ?? NaN;
  const p99 = percentile(sorted, 99) ?? NaN;
  console.log(`\nRealtime: ${SUBSCRIBERS} subscribers on 2 instances, ${NOTIFICATIONS} notifications through /rest/v1, ${availableParallelism()} cores\n`);
  console.log(`insert to delivery   p50 ${p50.toFixed(1)} ms   p99 ${p99.toFixed(1)} ms   max ${(sorted.at(-1) ?? NaN).toFixed(1)} ms`);
  console.log(`delivered ${delivered.size}   lost ${lost}   to a wrong subscriber ${wrong}   twice ${duplicates}   inserts refused ${refused}`);
  console.log(`target: p99 ≤ ${TARGET_P99_MS} ms, 0 lost, 0 to a wrong subscriber`);
  // Written as a negated comparison so that a NaN p99, when nothing was delivered, counts as a
  // miss. Duplicates are printed but do not fail the run.
  if (!(p99 <= TARGET_P99_MS) || lost > 0 || wrong > 0 || refused > 0) {
    console.log('\nBelow target.');
    process.exitCode = 1;
  }
} finally {
  for (const { socket } of subscribers) socket.terminate();
  await Promise.all(
    instances.map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          // Drops the startup listener, as an exit is now expected.
          child.removeAllListeners('exit');
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
  // Comes after both instances have exited, so they no longer hold connections to the database or
  // use their data directories.
  await database.drop();
  rmSync(dataDir, { recursive: true, force: true });
}
