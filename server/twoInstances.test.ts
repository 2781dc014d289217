// Two service instances on one PostgreSQL and one S3 store, as behind a load
// balancer: whatever one instance does, the other must see at once.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { loadConfig } from './config.js';
import { startService, type RunningService } from './service.js';
import { createTestDatabase } from './test/harness.js';
import { startS3StandIn, type S3StandIn } from './test/s3Server.js';

/**
 * Goes both into the configuration of the two instances and into the requests, so that the sides
 * agree on it.
 */
const PUBLISHABLE_KEY = 'zv_test_publishable_key_0123456789abcdefghijk';
const PASSWORD = 'Srnec-2024-jelen';
// Long enough for a loaded machine; a lost notification fails instead of waiting for ever.
const DELIVERY_TIMEOUT_MS = 10_000;

/**
 * What the cases and the teardown need of a started service: the address to call, the handle to
 * close, and the folder to delete after that.
 */
interface Instance {
  url: string;
  service: RunningService;
  dataDir: string;
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  // Each instance has a data folder of its own, as on its own machine.
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-instance-'));
  // Port 0 lets the system pick a free port, so both instances can run on one machine. Nothing
  // here creates the folder given as DIST_DIR.
  const config = loadConfig({ ...env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'no-dist') });
  const service = await startService(config);
  // The chosen port is known only once the server listens, so it is read after startService has
  // resolved.
  const url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  return { url, service, dataDir };
}

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Sends one JSON request to the given instance. The caller's headers are spread last and so win
 * over the ones set here; a missing body or token adds no header at all.
 */
async function call(
  instance: Instance,
  method: string,
  path: string,
  opts: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const res = await fetch(instance.url + path, {
    method,
    headers: {
      apikey: PUBLISHABLE_KEY,
      ...(opts.body !== undefined && { 'content-type': 'application/json' }),
      ...(opts.token && { authorization: `Bearer ${opts.token}` }),
      ...opts.headers,
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  // Read as text first, since parsing an empty body, such as that of the 204 after signing out,
  // would throw; it becomes {} instead.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : {} };
}

/**
 * One counter serves e-mail and client addresses alike, so no number is used twice in a run: the
 * first sign-up takes 1 for its e-mail and 2 for its client. As the last part of an IPv4 address
 * it has to stay at 255 or below.
 */
let addresses = 0;
const uniqueEmail = () => `lovec-${Date.now().toString(36)}-${++addresses}@example.cz`;
/** A client address of its own (TRUST_PROXY is on), so that one case's requests never spend another's budget. */
const uniqueClient = () => `203.0.113.${++addresses}`;

interface Session {
  access_token: string;
  refresh_token: string;
  user: { id: string };
}

/**
 * Registers a fresh user on the given instance and fails the case at once unless that succeeds.
 * The e-mail is returned beside the session because signing in again with the password needs it.
 */
async function signUp(instance: Instance): Promise<Session & { email: string }> {
  const email = uniqueEmail();
  const answer = await call(instance, 'POST', '/auth/v1/signup', {
    body: { email, password: PASSWORD },
    headers: { 'x-forwarded-for': uniqueClient() },
  });
  expect(answer.status).toBe(200);
  return { ...(answer.body as unknown as Session), email };
}

/** Opens a realtime socket and joins the user's notifications; resolves once joined. */
async function subscribe(instance: Instance, session: Session) {
  const socket = new WebSocket(`${instance.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${PUBLISHABLE_KEY}`);
  // Keeps what has arrived, so that a message which comes before anybody waits for it can still be
  // found.
  const messages: Record<string, unknown>[] = [];
  const waiters: { match: (m: Record<string, unknown>) => boolean; resolve: (m: Record<string, unknown>) => void }[] = [];
  socket.on('message', (data) => {
    const message = JSON.parse(String(data)) as Record<string, unknown>;
    messages.push(message);
    // filter makes a new array, so removing a waiter from the list inside the loop does not make
    // it skip the next one.
    for (const waiter of waiters.filter((w) => w.match(message))) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(message);
    }
  });
  // Looks through the messages already received, then waits for a new one. A message found is not
  // removed: asking again with the same condition gives the same message.
  const next = (match: (m: Record<string, unknown>) => boolean, what: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const found = messages.find(match);
      if (found) return resolve(found);
      const timer = setTimeout(() => reject(new Error(`no ${what} within ${DELIVERY_TIMEOUT_MS} ms`)), DELIVERY_TIMEOUT_MS);
      waiters.push({ match, resolve: (m) => (clearTimeout(timer), resolve(m)) });
    });
  // Sending before the socket is open would throw, so the join waits for it; a failed connection
  // rejects here.
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const topic = `notif-${session.user.id}`;
  socket.send(
    JSON.stringify({
      type: 'join',
      topic,
      access_token: session.access_token,
      changes: [{ event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${session.user.id}` }],
    }),
  );
  // Waiting for an error answer too makes a refused join fail straight away with that answer, not
  // after the whole timeout.
  expect(await next((m) => m.topic === topic && (m.type === 'joined' || m.type === 'error'), 'join answer')).toMatchObject({ type: 'joined' });
  return { socket, next };
}

// Without TEST_DATABASE_URL the whole group is skipped, as it needs a real PostgreSQL.
describe.runIf(process.env.TEST_DATABASE_URL)('two instances on one PostgreSQL and one S3 store', () => {
  let store: S3StandIn;
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let one: Instance;
  let two: Instance;

  beforeAll(async () => {
    store = await startS3StandIn({ pageSize: 2 });
    database = await createTestDatabase();
    const env = {
      ...store.env,
      DATABASE_URL: database.url,
      JWT_SECRET: 'two-instances-secret-two-instances-secret-0123',
      PUBLISHABLE_KEY,
      AUTH_AUTOCONFIRM: 'true',
      // A tenth of the limits: sign-in 6 per client address and 2 per e-mail address a minute.
      AUTH_RATE_LIMIT_SCALE: '0.1',
      // Behind a load balancer the client address comes from X-Forwarded-For; the cases below set it.
      TRUST_PROXY: 'true',
    };
    // Started together, as a deployment does: one migrates the empty database, the other waits for it.
    [one, two] = await Promise.all([startInstance(env), startInstance(env)]);
  });

  // The services close before the database and the store they use go away. The checks for missing
  // values matter when beforeAll failed half-way: whatever did start is still cleaned up.
  afterAll(async () => {
    for (const instance of [one, two]) {
      if (!instance) continue;
      await instance.service.close();
      rmSync(instance.dataDir, { recursive: true, force: true });
    }
    await database?.drop();
    await store?.close();
  });

  it('serves through the second instance a photo uploaded through the first', async () => {
    const hunter = await signUp(one);
    const path = `${hunter.user.id}/record-1/photo.png`;
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001', 'hex');
    const upload = await fetch(`${one.url}/storage/v1/object/record-photos/${path}`, {
      method: 'POST',
      headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${hunter.access_token}`, 'content-type': 'image/png' },
      body: new Uint8Array(png),
    });
    expect(upload.status).toBe(200);

    // The data folders are separate, so the second instance can't find the photo in its own; this
    // read carries neither key nor token.
    const read = await fetch(`${two.url}/storage/v1/object/public/record-photos/${path}`);
    expect(read.status).toBe(200);
    expect(read.headers.get('content-type')).toBe('image/png');
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await read.arrayBuffer())).toEqual(png);

    // Nor may the second instance overwrite it.
    const again = await fetch(`${two.url}/storage/v1/object/record-photos/${path}`, {
      method: 'POST',
      headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${hunter.access_token}`, 'content-type': 'image/jpeg' },
      body: new Uint8Array(Buffer.from('other')),
    });
    expect(again.status).toBe(409);
  });

  it('delivers to a subscriber on the second instance a notification inserted through the first', async () => {
    // The two users sign up on different instances, so each one's account and token come from the
    // instance that then serves them.
    const [sharer, viewer] = [await signUp(one), await signUp(two)];
    // Joined before the insert, so the notification has to arrive as a live change.
    const subscriber = await subscribe(two, viewer);
    try {
      // A notification reports an event: here the sharer's board shared with the viewer.
      const share = await call(one, 'POST', '/rest/v1/board_shares', {
        token: sharer.access_token,
        body: { owner_id: sharer.user.id, shared_with_id: viewer.user.id },
      });
      expect(share.status).toBe(201);
      // The sender may not read the row back, so it names the row itself.
      const id = randomUUID();
      const insert = await call(one, 'POST', '/rest/v1/notifications', {
        token: sharer.access_token,
        body: {
          id,
          user_id: viewer.user.id,
          type: 'board_shared',
          title: 'Někdo sdílí s tebou svoji nástěnku',
          data: { owner_id: sharer.user.id, board_url: `/board?user=${sharer.user.id}` },
        },
      });
      expect(insert.status).toBe(201);
      // The change may overtake the answer to the insert; next then finds it among the messages
      // already received.
      const change = await subscriber.next((m) => m.type === 'change', 'notification');
      expect(change.record).toMatchObject({ id, user_id: viewer.user.id, type: 'board_shared' });
    } finally {
      // Closed even when an expectation fails, so that the socket isn't still open when the
      // service shuts down.
      subscriber.socket.close();
    }
  });

  it('ends on the second instance at once an access token signed out on the first', async () => {
    const hunter = await signUp(one);
    const signIn = await call(one, 'POST', '/auth/v1/token?grant_type=password', { body: { email: hunter.email, password: PASSWORD } });
    const token = (signIn.body as unknown as Session).access_token;
    // Shows that the token worked here before the sign-out, so the 401 below is due to it. It also
    // gives the second instance a chance to remember the token: a remembered answer would show up
    // below as 200.
    expect((await call(two, 'GET', '/auth/v1/user', { token })).status).toBe(200);

    expect((await call(one, 'POST', '/auth/v1/logout', { token })).status).toBe(204);
    expect((await call(two, 'GET', '/auth/v1/user', { token })).status).toBe(401);
    // The data endpoint is asked as well as the auth one, as both have to refuse the token.
    expect((await call(two, 'GET', '/rest/v1/records?select=id', { token })).status).toBe(401);
  });

  it('revokes the whole family when the second instance sees a refresh token reused after the first rotated it', async () => {
    const hunter = await signUp(one);
    // The first use of the sign-up's refresh token: it is now spent, and the answer carries its
    // successor.
    const rotated = await call(one, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: hunter.refresh_token } });
    expect(rotated.status).toBe(200);
    const successor = rotated.body as unknown as Session;
    // Past the grace interval in which a retry of a lost answer is honoured.
    await one.service.app.ctx.db.query(`update auth.refresh_tokens set rotated_at = rotated_at - interval '1 minute' where rotated_at is not null`);

    // The spent token again, this time at the instance that did not rotate it; it can know of the
    // rotation only through the shared database.
    const reuse = await call(two, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: hunter.refresh_token } });
    expect(reuse.status).toBe(400);
    // The family is gone: its newest refresh token and its access tokens with it, on both instances.
    expect((await call(one, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: successor.refresh_token } })).status).toBe(400);
    // Both access tokens are tried, each on a different instance: the successor's here, and below
    // the one from the sign-up, issued before the rotation.
    expect((await call(one, 'GET', '/auth/v1/user', { token: successor.access_token })).status).toBe(401);
    expect((await call(two, 'GET', '/auth/v1/user', { token: hunter.access_token })).status).toBe(401);
  });

  // Each row gives the route of the attempts and how many get through before the limit. The
  // alternating rows would fail if each instance counted alone: one, two, one leaves at most 2
  // attempts on either, and the seven by client address split into 4 and 3, both under 6.
  it.each([
    ['per e-mail address, alternating instances', 'email', ['one', 'two', 'one'], 2],
    ['per e-mail address, all on the second instance', 'email', ['two', 'two', 'two'], 2],
    ['per client address, alternating instances', 'client', ['two', 'one', 'two', 'one', 'two', 'one', 'two'], 6],
  ] as const)('reaches the sign-in limit %s at the same count', async (_case, per, route, allowed) => {
    // Only the limit under test may be reached. In the e-mail rows three attempts stay under the
    // client's 6; in the client row a fresh e-mail for each attempt keeps every address at 1.
    const client = uniqueClient();
    const email = uniqueEmail();
    const statuses = [];
    for (const which of route) {
      const answer = await call(which === 'one' ? one : two, 'POST', '/auth/v1/token?grant_type=password', {
        headers: { 'x-forwarded-for': client },
        body: { email: per === 'email' ? email : uniqueEmail(), password: 'not-the-password' },
      });
      statuses.push(answer.status);
    }
    // A wrong password answers 400 while attempts remain, and the next one 429: with 2 allowed the
    // list is 400, 400, 429.
    expect(statuses).toEqual([...Array(allowed).fill(400), 429]);
  });

  it('counts simultaneous attempts on both instances exactly', async () => {
    const [client, email] = [uniqueClient(), uniqueEmail()];
    // All eight start before any is awaited, four on each instance, so they compete for the same
    // count. Reading the count and raising it in separate steps could let more than two through.
    const attempts = Array.from({ length: 8 }, (_, i) =>
      call(i % 2 ? one : two, 'POST', '/auth/v1/token?grant_type=password', {
        headers: { 'x-forwarded-for': client },
        body: { email, password: 'not-the-password' },
      }),
    );
    // Which attempts win is a matter of timing, so the statuses are sorted and only their numbers
    // compared: two of 400 and six of 429.
    const statuses = (await Promise.all(attempts)).map((a) => a.status).sort();
    expect(statuses).toEqual([400, 400, ...Array(6).fill(429)]);
  });
});
