/*
 * Checks how the service answers callers with a missing or bad key or token, on each database
 * driver. A table holds one sample route per route family and the answer expected for each
 * presentation. For each pair, `present` makes a fresh account and the headers to send, the
 * family's `send` makes the request, and the answer is compared with the table. Further tests
 * cover live sessions, the number of database calls, and routes that need no token or key. One
 * service per driver is shared by all its tests, so they keep apart by using their own accounts.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { signAccessToken } from './auth/tokens.js';
import { PASSWORD, call, confirmedAccount, uniqueEmail } from './auth/testing.js';
import { drivers, startTestService, type TestService } from './test/harness.js';

/** How a request presents itself: its key and its token. */
type Presentation = 'no key' | 'wrong key' | 'no token' | 'expired token' | 'forged token' | 'ended session' | 'deleted account';

/** One representative route of each family, and what each presentation gets there. */
interface Family {
  name: string;
  /**
   * `userId` serves routes whose request names the user; of these families only storage uses it.
   */
  send(service: TestService, headers: Record<string, string>, userId: string): Promise<{ status: number; body: unknown }>;
  /**
   * A pair is the status and the body fields that must match. A bare number checks the status
   * alone, for requests that get past the caller check.
   */
  refused: Record<Presentation, [number, Record<string, unknown>] | number>;
}

const rest = (code: string, message: string) => ({ code, message });
/**
 * The same refusal is worded per family: an expired token is `PGRST301` in `code` for REST and
 * storage, but `bad_jwt` in `error_code` for auth and in `code` for functions.
 */
const auth = (error: string, error_code: string) => ({ error, error_code });
const fn = (code: string, error: string) => ({ success: false, code, error });

const FAMILIES: Family[] = [
  {
    name: 'REST',
    // The key alone makes the caller anon, and this read is open to anon. Hence 200 without a
    // token, while a token that is present but bad is still refused.
    send: (service, headers) => call(service, 'GET', '/rest/v1/profiles?select=id', { headers }),
    refused: {
      'no key': [401, rest('invalid_api_key', 'Invalid API key')],
      'wrong key': [401, rest('invalid_api_key', 'Invalid API key')],
      'no token': 200,
      'expired token': [401, rest('PGRST301', 'JWT expired or invalid')],
      'forged token': [401, rest('PGRST301', 'JWT expired or invalid')],
      // Checked inside the statement's own database call.
      'ended session': [401, rest('PGRST301', 'JWT expired or invalid')],
      'deleted account': [401, rest('PGRST301', 'JWT expired or invalid')],
    },
  },
  {
    name: 'storage',
    // The path lies in the caller's own folder but names a photo that no test here stores, so the
    // answer depends on the caller and not on stored data.
    send: (service, headers, userId) =>
      call(service, 'DELETE', '/storage/v1/object/record-photos', { headers, body: { prefixes: [`${userId}/r/none.jpg`] } }),
    refused: {
      'no key': [401, rest('invalid_api_key', 'Invalid API key')],
      'wrong key': [401, rest('invalid_api_key', 'Invalid API key')],
      'no token': [401, rest('not_authenticated', 'Sign in to change photos')],
      'expired token': [401, rest('PGRST301', 'JWT expired or invalid')],
      'forged token': [401, rest('PGRST301', 'JWT expired or invalid')],
      'ended session': [401, rest('PGRST301', 'JWT expired or invalid')],
      'deleted account': [401, rest('PGRST301', 'JWT expired or invalid')],
    },
  },
  {
    name: 'auth',
    send: (service, headers) => call(service, 'GET', '/auth/v1/user', { headers }),
    refused: {
      'no key': [401, auth('invalid_api_key', 'invalid_api_key')],
      'wrong key': [401, auth('invalid_api_key', 'invalid_api_key')],
      'no token': [401, auth('no_authorization', 'no_authorization')],
      'expired token': [401, auth('no_authorization', 'bad_jwt')],
      'forged token': [401, auth('no_authorization', 'bad_jwt')],
      'ended session': [401, auth('no_authorization', 'session_not_found')],
      'deleted account': [401, auth('no_authorization', 'session_not_found')],
    },
  },
  {
    name: 'functions',
    // Each test signs in an account of its own, so whatever this call does to one with a live
    // session does not carry over to the next test.
    send: (service, headers) => call(service, 'POST', '/functions/v1/delete-account', { headers, body: {} }),
    refused: {
      'no key': [401, fn('invalid_api_key', 'Invalid API key')],
      'wrong key': [401, fn('invalid_api_key', 'Invalid API key')],
      'no token': [401, fn('no_authorization', 'Missing or invalid access token')],
      'expired token': [401, fn('bad_jwt', 'Missing or invalid access token')],
      'forged token': [401, fn('bad_jwt', 'Missing or invalid access token')],
      'ended session': [401, fn('session_not_found', 'Missing or invalid access token')],
      'deleted account': [401, fn('session_not_found', 'Missing or invalid access token')],
    },
  },
  {
    name: 'realtime',
    // Its tokens come in the socket's messages; the upgrade itself needs the key only.
    send: (service, headers) => call(service, 'GET', '/realtime/v1/websocket', { headers }),
    refused: {
      'no key': [401, rest('invalid_api_key', 'Invalid API key')],
      'wrong key': [401, rest('invalid_api_key', 'Invalid API key')],
      'no token': 404,
      'expired token': 404,
      'forged token': 404,
      'ended session': 404,
      'deleted account': 404,
    },
  },
];

/**
 * The keys of the first family stand for all: the `Record` type makes every family list the same
 * presentations, so a new one does not type-check until each family has an answer for it.
 */
const PRESENTATIONS = Object.keys(FAMILIES[0].refused) as Presentation[];

describe.each(drivers)('who is calling, on %s', (driver) => {
  let service: TestService;
  beforeAll(async () => {
    // The tests open 42 accounts on this one service (5 families with 7 presentations and a live
    // session each, and 2 more), so the auth rate limits are multiplied by 100 to leave room.
    service = await startTestService(driver, { AUTH_AUTOCONFIRM: 'true', AUTH_RATE_LIMIT_SCALE: '100' });
  });
  afterAll(() => service.close());

  /** The headers of a presentation, for a fresh account of its own. */
  async function present(presentation: Presentation): Promise<{ headers: Record<string, string>; userId: string }> {
    const key = service.config.publishableKey;
    const session = await confirmedAccount(service);
    const userId = session.user.id;
    const bearer = (token: string) => ({ apikey: key, authorization: `Bearer ${token}` });
    switch (presentation) {
      case 'no key':
        // The key is sent empty, not left out, because the live-session test below passes no
        // `apikey` and still expects to get through. The token is live, so the refusal can only be
        // about the key.
        return { headers: { apikey: '', authorization: `Bearer ${session.access_token}` }, userId };
      case 'wrong key':
        return { headers: { ...bearer(session.access_token), apikey: key.slice(0, -1) + 'x' }, userId };
      case 'no token':
        return { headers: { apikey: key }, userId };
      case 'expired token':
        // Signed with the service's real secret but with an expiry 60 seconds in the past, so the
        // expiry is the only thing wrong with it.
        return { headers: bearer((await signAccessToken(service.config.jwtSecret, session.user, -60)).token), userId };
      case 'forged token': {
        // Algorithm, subject and role are those of a real token, and `session_id` may be absent.
        // Only the signing secret differs, so the signature check alone has to refuse it.
        const forged = await new SignJWT({ email: session.user.email, role: 'authenticated' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(userId)
          .setExpirationTime('1h')
          .sign(new TextEncoder().encode('another-secret-another-secret-another-secret'));
        return { headers: bearer(forged), userId };
      }
      case 'ended session':
        // The logout must have worked before the token is used again; otherwise the session would
        // still be live and the later failure misleading. The token itself keeps its good
        // signature and expiry.
        expect((await call(service, 'POST', '/auth/v1/logout', { token: session.access_token })).status).toBe(204);
        return { headers: bearer(session.access_token), userId };
      case 'deleted account':
        // Removed straight in the database, so the token still verifies and only the liveness
        // check can notice.
        await service.db.query('delete from auth.users where id = $1', [userId]);
        return { headers: bearer(session.access_token), userId };
    }
  }

  describe.each(FAMILIES)('$name', (family) => {
    it.each(PRESENTATIONS)('answers a caller with %s', async (presentation) => {
      const { headers, userId } = await present(presentation);
      const expected = family.refused[presentation];
      const res = await family.send(service, headers, userId);
      if (typeof expected === 'number') {
        expect(res.status).toBe(expected);
      } else {
        // Further fields in the body are allowed; only the listed ones must match.
        expect(res).toMatchObject({ status: expected[0], body: expected[1] });
      }
    });

    // The counterpart of the table: without it, a route that refused everyone would pass most of
    // the cases above.
    it('lets a live session through', async () => {
      const session = await confirmedAccount(service);
      const res = await family.send(service, { authorization: `Bearer ${session.access_token}` }, session.user.id);
      // The websocket route answers a plain request (no upgrade) as an unknown one.
      expect(res.status).toBe(family.name === 'realtime' ? 404 : 200);
    });
  });

  it('checks a signed-in REST request inside its one database call', async () => {
    const session = await confirmedAccount(service);
    const read = () => call(service, 'GET', '/rest/v1/profiles?select=id', { token: session.access_token });
    expect((await read()).status).toBe(200);
    // Set up after a first read, which has already verified the token and cached its claims. The
    // spy lets calls through and so counts the second read alone.
    const queries = vi.spyOn(service.db, 'query');
    try {
      expect((await read()).status).toBe(200);
      // A single call means the session's liveness was checked by the statement itself, with no
      // query of its own before it.
      expect(queries).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, since later tests use the same `service.db`.
      queries.mockRestore();
    }
  });

  it('ignores a stale token on the routes that sign in', async () => {
    const email = uniqueEmail();
    await confirmedAccount(service, email);
    // Expired, and for a random id that has no account: if the sign-in route checked the token at
    // all, it would refuse the request.
    const expired = (await signAccessToken(service.config.jwtSecret, { id: crypto.randomUUID(), email }, -60)).token;
    const res = await call(service, 'POST', '/auth/v1/token?grant_type=password', { token: expired, body: { email, password: PASSWORD } });
    expect(res.status).toBe(200);
  });

  it('serves the public photo read and the mail links without a key', async () => {
    // Neither request here sends a key. The 404 and the 302 are the routes' own answers, where a
    // key check would have given 401.
    const photo = await fetch(`${service.url}/storage/v1/object/public/record-photos/${crypto.randomUUID()}/r/none.jpg`);
    expect({ status: photo.status, body: await photo.json() }).toMatchObject({ status: 404, body: { code: 'not_found' } });
    // Without `manual`, fetch would follow the redirect, and its status and location could not be
    // read.
    const link = await fetch(`${service.url}/auth/v1/verify?token=forged&type=signup`, { redirect: 'manual' });
    expect(link.status).toBe(302);
    expect(link.headers.get('location')).toContain('error_code=otp_expired');
  });
});
