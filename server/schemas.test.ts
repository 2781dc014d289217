/*
 * Sends requests the service must refuse over real HTTP and checks the status, code and wording of
 * each answer, running both suites once per database driver. The first suite works through a table
 * of malformed requests, filling a fresh email address into each body, then looks in the database
 * to show that no account came of it. The second covers refusals of well-formed requests:
 * passwords outside the length limits and a sign-in repeated too soon. Each suite starts its own
 * service because the settings differ, and closes it at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, call, confirmedAccount, uniqueEmail } from './auth/testing.js';
import { drivers, startTestService, type TestService } from './test/harness.js';

interface Case {
  name: string;
  method: string;
  path: string;
  /** A JSON value, or raw text sent as JSON. */
  body?: unknown;
  /**
   * Takes the place of `body` and is sent exactly as written, for text that JSON.stringify could
   * never produce, such as a truncated object.
   */
  raw?: string;
  /**
   * Adds the shared account's bearer token. The apikey header goes out either way, so a case
   * without this flag is a signed-out caller rather than one without a key.
   */
  signedIn?: boolean;
  /** What the answer holds besides its 400. */
  answer: Record<string, unknown>;
}

/**
 * A placeholder, because the table is built once at load while each test on each driver needs an
 * address of its own.
 */
const NEW_EMAIL = '<new address>';

// One or two malformed requests per family, each refused before its handler runs.
const CASES: Case[] = [
  {
    name: 'an insert of something other than rows',
    method: 'POST',
    path: '/rest/v1/records',
    body: [1, 2],
    signedIn: true,
    answer: { code: 'PGRST102', message: 'The body must be a JSON object or an array of JSON objects' },
  },
  {
    name: 'an update with a list',
    method: 'PATCH',
    path: '/rest/v1/records?id=eq.00000000-0000-4000-8000-000000000000',
    body: [{ title: 'Posed' }],
    signedIn: true,
    answer: { code: 'PGRST102', message: 'The body must be a JSON object' },
  },
  {
    name: 'a REST body that is not JSON',
    method: 'POST',
    path: '/rest/v1/records',
    raw: '{"title": ',
    signedIn: true,
    answer: { code: 'invalid_json', message: 'Request body is not valid JSON' },
  },
  {
    name: 'a sign-up without a password',
    method: 'POST',
    path: '/auth/v1/signup',
    body: { email: NEW_EMAIL },
    answer: { error: 'validation_failed', error_code: 'validation_failed', message: "The body must have required property 'password'" },
  },
  {
    name: 'a sign-up with a number for its password',
    method: 'POST',
    path: '/auth/v1/signup',
    body: { email: NEW_EMAIL, password: 12345678 },
    answer: { error_code: 'validation_failed', message: "The body's field password must be string" },
  },
  {
    name: 'an unknown grant',
    method: 'POST',
    path: '/auth/v1/token?grant_type=magic_link',
    body: { email: NEW_EMAIL, password: PASSWORD },
    answer: { error_code: 'validation_failed', message: "The query string's field grant_type must be one of password, refresh_token" },
  },
  {
    name: 'a token request without its grant',
    method: 'POST',
    path: '/auth/v1/token',
    body: { refresh_token: 'x' },
    answer: { error_code: 'validation_failed', message: "The query string must have required property 'grant_type'" },
  },
  {
    name: 'a recovery for a list of addresses',
    method: 'POST',
    path: '/auth/v1/recover',
    body: { email: [NEW_EMAIL] },
    answer: { error_code: 'validation_failed', message: "The body's field email must be string" },
  },
  {
    name: 'a password change to a number',
    method: 'PUT',
    path: '/auth/v1/user',
    body: { password: 123456789 },
    signedIn: true,
    answer: { error_code: 'validation_failed', message: "The body's field password must be string" },
  },
  {
    name: 'a photo removal without a list',
    method: 'DELETE',
    path: '/storage/v1/object/record-photos',
    body: { prefixes: 'a/b.jpg' },
    signedIn: true,
    answer: { code: 'invalid_request', message: 'prefixes must be a list of 1 to 1000 object paths' },
  },
  {
    name: 'a photo removal of nothing',
    method: 'DELETE',
    path: '/storage/v1/object/record-photos',
    body: { prefixes: [] },
    signedIn: true,
    answer: { code: 'invalid_request' },
  },
  {
    name: 'an account deletion with a list',
    method: 'POST',
    path: '/functions/v1/delete-account',
    body: [],
    signedIn: true,
    answer: { success: false, code: 'validation_failed', error: 'The body must be object' },
  },
];

describe.each(drivers)('malformed requests on %s', (driver) => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService(driver, { AUTH_AUTOCONFIRM: 'true' });
    // One account serves all the signed-in cases. The password change and the account deletion aim
    // at it too, so it stays usable for the other cases only as long as those two are refused.
    token = (await confirmedAccount(service)).access_token;
  });
  afterAll(() => service.close());

  it.each(CASES)('refuses $name with a 400 and its code', async ({ method, path, body, raw, signedIn, answer }) => {
    const email = uniqueEmail();
    // Swapping in the serialized text reaches the placeholder at any depth: `{ email: [NEW_EMAIL]
    // }` becomes a list holding the fresh address. The `?? null` is needed for cases with only
    // `raw`, since JSON.stringify(undefined) gives undefined, which has no replaceAll.
    const withEmail = JSON.parse(JSON.stringify(body ?? null).replaceAll(NEW_EMAIL, email));
    const res = await fetch(service.url + path, {
      method,
      headers: {
        apikey: service.config.publishableKey,
        'content-type': 'application/json',
        ...(signedIn ? { authorization: `Bearer ${token}` } : {}),
      },
      body: raw ?? JSON.stringify(withEmail),
    });
    // toMatchObject ignores fields the case does not list, so an answer may name its code alone.
    // Status and body are compared in one object so that a failure with the wrong status also
    // shows what the service said.
    expect({ status: res.status, body: await res.json() }).toMatchObject({ status: 400, body: answer });
    // Refused before the handler: no account was made for the address.
    expect((await service.db.query('select 1 from auth.users where email = $1', [email])).rows).toEqual([]);
  });

  it('takes a number as text nowhere: the schema does not convert it', async () => {
    // Fastify's default validator would turn 12345 into '12345' and let it through to the handler
    // as a token. The code validation_failed shows that the number was refused by its type.
    const res = await call(service, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: 12345 } });
    expect(res).toMatchObject({ status: 400, body: { error_code: 'validation_failed' } });
  });
});

describe.each(drivers)('auth refusals by code on %s', (driver) => {
  let service: TestService;
  beforeAll(async () => {
    // One sign-in per address a minute, so that the second is limited.
    service = await startTestService(driver, { AUTH_RATE_LIMIT_SCALE: '0.05' });
  });
  afterAll(() => service.close());

  // Each password is one character past its limit: 'Abc1234' has 7 where 8 are needed, and 'A1'
  // with 71 letters has 73 where 72 are allowed.
  it.each([
    ['too short', 'Abc1234', 'password_too_short', 'Password should be at least 8 characters'],
    ['too long', 'A1' + 'a'.repeat(71), 'password_too_long', 'Password should be at most 72 characters'],
  ])('names a password that is %s', async (_case, password, code, message) => {
    const res = await call(service, 'POST', '/auth/v1/signup', { body: { email: uniqueEmail(), password } });
    expect(res).toMatchObject({ status: 422, body: { error: 'weak_password', error_code: code, message } });
  });

  it('tells when to try again after too many sign-ins', async () => {
    // Both attempts must use the same address, since the limit counts per address; a unique one
    // keeps the count free of other tests.
    const email = uniqueEmail();
    const attempt = () => call(service, 'POST', '/auth/v1/token?grant_type=password', { body: { email, password: PASSWORD } });
    // No account has this address, so the first attempt gets past the limiter and fails on its
    // credentials. Only the second meets the limit.
    expect((await attempt()).body).toMatchObject({ error_code: 'invalid_credentials', message: 'Invalid login credentials' });
    const limited = await attempt();
    expect(limited).toMatchObject({ status: 429, body: { error_code: 'over_request_rate_limit', retry_after: expect.any(Number) } });
    // The header is text and the body field a number, hence the String(). Both must give the same
    // wait, whichever one a client reads.
    expect(limited.headers.get('retry-after')).toBe(String(limited.body.retry_after));
  });
});
