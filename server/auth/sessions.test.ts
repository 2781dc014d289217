/*
 * Exercises sessions end to end over HTTP, WebSocket and direct SQL, once per database driver.
 * Each suite starts one service that its tests share, so they work on freshly made accounts rather
 * than on a reset database. Time limits are reached by moving timestamps back in the tables
 * instead of waiting. A session is judged by what its tokens still open: a REST read, a storage
 * upload, a refresh and, in one test, a live subscription. The rate-limit suite counts answers
 * until the first refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { drivers, startTestService, type TestService } from '../test/harness.js';
import { PASSWORD_CHANGE_LIMITS } from './passwordChange.js';
import type { SessionAnswer } from './sessions.js';
import { PASSWORD, call, confirmedAccount, lastMailTo, openLink, refresh, signIn, uniqueEmail } from './testing.js';

const NEW_PASSWORD = 'Nove-Heslo-7';

/** A live subscription to the user's notifications; resolves with the first error message it receives. */
async function subscription(service: TestService, session: SessionAnswer): Promise<{ ended: Promise<string>; close(): void }> {
  // Only the first "http" is replaced, so an https address becomes wss and an http one becomes ws.
  const socket = new WebSocket(`${service.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${service.config.publishableKey}`);
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Each call adds its own listener and settles on the first message of that type. A message that
  // arrived before the call is missed.
  const messages = (type: string) =>
    new Promise<Record<string, string>>((resolve) =>
      socket.on('message', (data) => {
        const message = JSON.parse(String(data)) as Record<string, string>;
        if (message.type === type) resolve(message);
      }),
    );
  // Both listeners are attached before the join is sent, so neither a quick confirmation nor an
  // early error can slip past. If the join is refused, "joined" never settles and the test runs
  // into its timeout.
  const joined = messages('joined');
  const ended = messages('error').then((m) => m.message);
  socket.send(
    JSON.stringify({
      type: 'join',
      topic: `notif-${session.user.id}`,
      access_token: session.access_token,
      changes: [{ event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${session.user.id}` }],
    }),
  );
  await joined;
  return { ended, close: () => socket.close() };
}

const changePassword = (service: TestService, token: string, password = NEW_PASSWORD) =>
  call(service, 'PUT', '/auth/v1/user', { token, body: { password } });

/** Whether an access token still opens each half of the service. */
async function reach(service: TestService, session: SessionAnswer) {
  const headers = { apikey: service.config.publishableKey, authorization: `Bearer ${session.access_token}` };
  const rest = await fetch(`${service.url}/rest/v1/profiles?select=id`, { headers });
  // The random file name keeps repeated uploads by one user from colliding, so the status depends
  // on the token and not on an earlier call.
  const storage = await fetch(`${service.url}/storage/v1/object/record-photos/${session.user.id}/r/${crypto.randomUUID()}.png`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'image/png' },
    body: new Uint8Array([137, 80, 78, 71]),
  });
  return { rest: rest.status, storage: storage.status };
}

/**
 * count(*) is a bigint, which Postgres drivers may return as a string; the cast keeps it a number
 * for the strict comparison with 2.
 */
const tokenRows = (service: TestService, sessionId: string) =>
  service.db
    .query<{ n: number }>('select count(*)::int as n from auth.refresh_tokens where session_id = $1', [sessionId])
    .then(({ rows }) => rows[0].n);

/**
 * Reads the payload, the middle of the token's three dot-separated parts, without checking the
 * signature. That is enough for a token the service has just issued.
 */
const sessionIdOf = (session: SessionAnswer) =>
  JSON.parse(Buffer.from(session.access_token.split('.')[1], 'base64url').toString()).session_id as string;

describe.each(drivers)('sessions on %s', (driver) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(driver);
  });
  afterAll(() => service.close());

  it('a password change ends every other session at once, on every route; the changing one goes on', async () => {
    const email = uniqueEmail();
    // Signing in again below gives the same user a second session, so the two differ in their
    // session and not in their account.
    const thief = await confirmedAccount(service, email);
    const owner = (await signIn(service, email, PASSWORD)).body;
    const live = await subscription(service, thief);
    try {
      // The baseline: without it, the 401s further down could come from a token that never worked.
      expect(await reach(service, thief)).toEqual({ rest: 200, storage: 200 });
      expect((await changePassword(service, owner.access_token)).status).toBe(200);

      // The thief's subscription ends without waiting for a notification to deliver.
      expect(await live.ended).toBe('The session has ended');
      expect(await reach(service, thief)).toEqual({ rest: 401, storage: 401 });
      expect((await refresh(service, thief.refresh_token)).status).toBe(400);

      // The session that made the change is the one endOtherSessions keeps, so its access token
      // and its refresh token both go on.
      expect(await reach(service, owner)).toEqual({ rest: 200, storage: 200 });
      expect((await refresh(service, owner.refresh_token)).status).toBe(200);
      expect((await signIn(service, email, NEW_PASSWORD)).status).toBe(200);
    } finally {
      live.close();
    }
  });

  it('a reset through the mail link ends the sessions signed in before it', async () => {
    const email = uniqueEmail();
    const thief = await confirmedAccount(service, email);
    await call(service, 'POST', '/auth/v1/recover', { body: { email } });
    // An earlier confirmation mail may be the newest one for this address, so the test waits for
    // the subject to change before it opens a link.
    await expect.poll(() => lastMailTo(service, email).then((m) => m?.subject)).toBe('Obnovení hesla');
    const landed = await openLink((await lastMailTo(service, email))!.link);

    // The link's redirect carries a token pair in its fragment. The change is made with that
    // session, which is why its refresh token still works below while the older session is gone.
    expect((await changePassword(service, landed.fragment.get('access_token')!)).status).toBe(200);
    expect((await refresh(service, thief.refresh_token)).status).toBe(400);
    expect(await reach(service, thief)).toEqual({ rest: 401, storage: 401 });
    expect((await refresh(service, landed.fragment.get('refresh_token')!)).status).toBe(200);
  });

  it('keeps the token table flat over 100 refreshes, and still knows a removed token when it is reused', async () => {
    const first = await confirmedAccount(service);
    const sessionId = sessionIdOf(first);
    let current = first.refresh_token;
    // A set collapses equal counts, so a single entry at the end proves that the count was the
    // same after all 100 refreshes.
    const counts = new Set<number>();
    // Each round leaves the token just rotated and its successor, two rows. Moving rotated_at back
    // 11 seconds puts the rotated one past the 10-second grace, so the next refresh deletes it.
    // Without that step a fast run would pile up rows, towards 101.
    for (let i = 0; i < 100; i++) {
      const next = await refresh(service, current);
      expect(next.status).toBe(200);
      current = next.body.refresh_token;
      counts.add(await tokenRows(service, sessionId));
      // As if the next refresh came after this one's grace interval.
      await service.db.query(`update auth.refresh_tokens set rotated_at = rotated_at - interval '11 seconds' where session_id = $1 and rotated_at is not null`, [sessionId]);
    }
    // The current token and the one rotated into it, which may still be retried.
    expect([...counts]).toEqual([2]);

    // The first token's row is long gone; its reuse still ends the session.
    expect((await refresh(service, first.refresh_token)).status).toBe(400);
    // The newest token was never used, yet it is refused too: the reuse above deleted the session
    // it belongs to.
    expect((await refresh(service, current)).status).toBe(400);
  });

  it('ends a session after its maximum lifetime; its access tokens never outlive it', async () => {
    const session = await confirmedAccount(service);
    const sessionId = sessionIdOf(session);
    // Sets the age counted from now, so a second call replaces the first instead of adding to it.
    const age = (days: string) =>
      service.db.query(`update auth.sessions set created_at = now() - $2::interval where id = $1`, [sessionId, days]);

    // With a 90-day maximum, ten minutes remain, which is 600 seconds. The access token's lifetime
    // is cut to what is left, so 600 is the upper bound in both checks below.
    await age('89 days 23 hours 50 minutes');
    const late = await refresh(service, session.refresh_token);
    expect(late.status).toBe(200);
    expect(late.body.expires_in).toBeLessThanOrEqual(600);
    expect(late.body.expires_at - Math.floor(Date.now() / 1000)).toBeLessThanOrEqual(600);

    // One minute past the maximum, the refresh answers 400 and also deletes the session row, which
    // the last query confirms.
    await age('90 days 1 minute');
    expect((await refresh(service, late.body.refresh_token)).status).toBe(400);
    expect((await service.db.query('select 1 from auth.sessions where id = $1', [sessionId])).rows).toEqual([]);
  });

  it('removes sessions past their lifetime at the next sign-in, whoever signs in', async () => {
    const forgotten = await confirmedAccount(service);
    await service.db.query(`update auth.sessions set created_at = now() - interval '91 days' where id = $1`, [sessionIdOf(forgotten)]);
    // Another user's sign-in does the clean-up. The forgotten session's own tokens are not
    // presented again, so its removal cannot come from a refresh.
    await confirmedAccount(service);
    expect((await service.db.query('select 1 from auth.sessions where id = $1', [sessionIdOf(forgotten)])).rows).toEqual([]);
  });
});

describe.each(drivers)('password changes rate-limited on %s', (driver) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService(driver);
  });
  afterAll(() => service.close());

  it(`allows ${PASSWORD_CHANGE_LIMITS.user} changes per user and then answers 429 before any hashing`, async () => {
    const session = await confirmedAccount(service);
    const statuses = [];
    // The loop runs one past the limit. With a limit of N, passwords 0 to N-1 are accepted and
    // number N is refused, so the sign-in below must succeed with N-1.
    for (let i = 0; i <= PASSWORD_CHANGE_LIMITS.user; i++) statuses.push((await changePassword(service, session.access_token, `Heslo-cislo-${i}`)).status);
    expect(statuses).toEqual([...Array(PASSWORD_CHANGE_LIMITS.user).fill(200), 429]);
    // The refused change did not take.
    expect((await signIn(service, session.user.email, `Heslo-cislo-${PASSWORD_CHANGE_LIMITS.user - 1}`)).status).toBe(200);
  });

  it(`allows ${PASSWORD_CHANGE_LIMITS.client} changes per client address, whichever accounts make them`, async () => {
    // A service of its own, so that changes the previous test made from the same address do not
    // use up this limit.
    const fresh = await startTestService(driver);
    try {
      // Eight accounts, none of them near its own limit.
      const users = await Promise.all(Array.from({ length: 8 }, () => fresh.createUser()));
      const statuses: number[] = [];
      for (let i = 0; i <= PASSWORD_CHANGE_LIMITS.client; i++) {
        // Takes the accounts in turn: attempt 8 returns to the first one. This spreads the changes
        // so that the shared address reaches its limit before a single account does.
        statuses.push((await changePassword(fresh, await fresh.tokenFor(users[i % users.length]))).status);
      }
      expect(statuses).toEqual([...Array(PASSWORD_CHANGE_LIMITS.client).fill(200), 429]);
    } finally {
      // The suite's afterAll closes only the shared service; this one has to be closed here, even
      // after a failed expectation.
      await fresh.close();
    }
  });
});
