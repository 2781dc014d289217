/*
 * Drives the auth endpoints over HTTP against a started service, repeating the suites for each
 * entry of `drivers`, and reads the database directly where an answer alone proves too little.
 * Most flows run signup, mailed link, landing address, then session, with tokens picked out of the
 * redirect's fragment and tried on other routes. The tests of the first suite share one service
 * and its database, so they work on freshly made addresses and must not assume empty tables or an
 * empty outbox. Tests that need other settings start a service of their own and close it
 * themselves.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drivers, startTestService, type TestService } from '../test/harness.js';
import type { SessionAnswer } from './sessions.js';
import { PASSWORD, call, confirmedAccount, lastMailTo, openLink, outbox, refresh, signIn, uniqueEmail } from './testing.js';

/**
 * The redirect target travels in the query, encoded so that its own `?`, `&` or `:` stay part of
 * one value, while the credentials go in the body. Without a target the parameter is left out
 * altogether, which is the case where the service picks the landing address.
 */
const signUp = (service: TestService, email: string, password = PASSWORD, redirectTo?: string) =>
  call(service, 'POST', `/auth/v1/signup${redirectTo ? `?redirect_to=${encodeURIComponent(redirectTo)}` : ''}`, {
    body: { email, password },
  });

const recover = (service: TestService, email: string, redirectTo?: string) =>
  call(service, 'POST', `/auth/v1/recover${redirectTo ? `?redirect_to=${encodeURIComponent(redirectTo)}` : ''}`, {
    body: { email },
  });

/**
 * Serves as the probe for a live access token: 200 while the token and its session hold, 401 once
 * either is gone.
 */
const currentUser = (service: TestService, token: string) => call(service, 'GET', '/auth/v1/user', { token });

describe.each(drivers)('auth on %s', (driver) => {
  let service: TestService;
  beforeAll(async () => {
    // One https origin and one native scheme are allowed besides the site itself; the redirect
    // table further down relies on both entries.
    service = await startTestService(driver, { REDIRECT_ALLOW_LIST: 'https://app.zove.example, capacitor://localhost' });
  });
  afterAll(() => service.close());

  it('signs up, confirms through the mailed link, and signs in', async () => {
    const email = uniqueEmail();
    // Sent upper-cased and padded, yet the answer below must carry the plain `email`: the address
    // is trimmed and lower-cased before it is stored.
    const created = await signUp(service, `  ${email.toUpperCase()} `);
    expect(created.status).toBe(200);
    expect(created.body).toMatchObject({ email, email_confirmed_at: null });
    expect(created.body).not.toHaveProperty('encrypted_password');
    // Until the address is confirmed the answer is the bare user, not a session, so there is no
    // token to use yet.
    expect(created.body).not.toHaveProperty('access_token');

    // The account and its profile exist, the password only as an argon2id hash.
    const { rows } = await service.db.query<{ encrypted_password: string; profile: string | null }>(
      `select u.encrypted_password, p.id as profile from auth.users u left join public.profiles p on p.id = u.id where u.email = $1`,
      [email],
    );
    expect(rows[0].encrypted_password).toMatch(/^\$argon2id\$/);
    // The left join keeps the user row even when no profile was made, so a missing profile fails
    // here as null instead of as an absent row.
    expect(rows[0].profile).toBe(created.body.id);

    // The password is right, so only the missing confirmation can cause this refusal; a wrong
    // password gets a different message, as a later test pins down.
    const early = await signIn(service, email, PASSWORD);
    expect(early.status).toBe(400);
    expect(early.body).toMatchObject({ message: 'Email not confirmed' });

    const mail = await lastMailTo(service, email);
    expect(mail).toMatchObject({ subject: 'Potvrďte svůj e-mail' });
    expect(mail!.text).toContain(mail!.link);

    const landed = await openLink(mail!.link);
    expect(landed.status).toBe(302);
    // No redirect_to was given, so the link lands on the site's root. The session comes in the
    // fragment, the part of an address that browsers do not send to a server.
    expect(landed.target.origin + landed.target.pathname).toBe(service.config.siteUrl + '/');
    expect(Object.fromEntries(landed.fragment)).toMatchObject({ token_type: 'bearer', type: 'signup' });
    // `expires_at` counts seconds since the epoch, hence the division of the millisecond clock.
    expect(Number(landed.fragment.get('expires_at'))).toBeGreaterThan(Date.now() / 1000);
    const me = await currentUser(service, landed.fragment.get('access_token')!);
    expect(me.status).toBe(200);
    expect(me.body.email).toBe(email);
    expect(me.body.email_confirmed_at).not.toBeNull();

    const session = await signIn(service, ` ${email} `, PASSWORD);
    expect(session.status).toBe(200);
    expect(session.body).toMatchObject({
      token_type: 'bearer',
      expires_in: service.config.accessTokenTtlSeconds,
      user: { id: created.body.id, email },
    });
    expect(typeof session.body.refresh_token).toBe('string');

    // A confirmation link works once.
    const again = await openLink(mail!.link);
    // A spent link still redirects; the failure is reported in the fragment, where the app would
    // otherwise find its tokens.
    expect(Object.fromEntries(again.fragment)).toMatchObject({ error: 'access_denied', error_code: 'otp_expired' });
    expect(again.fragment.get('access_token')).toBeNull();
  });

  it('refuses a second account for the same address in any case or spacing', async () => {
    const email = uniqueEmail();
    expect((await signUp(service, email)).status).toBe(200);
    const second = await signUp(service, ` ${email.toUpperCase()}`);
    expect(second.status).toBe(422);
    expect(second.body.message).toContain('registered');
  });

  // The lengths sit just outside the limits of 8 and 72: 'Abc1234' has 7 characters, and 'A1' plus
  // 71 letters makes 73. Breaking the length rule gives 422, while leaving the field out gives
  // 400.
  it.each([
    ['too short', 'Abc1234', 422],
    ['too long', 'A1' + 'a'.repeat(71), 422],
    ['missing', undefined, 400],
  ])('refuses a sign-up password that is %s', async (_case, password, status) => {
    const email = uniqueEmail();
    const res = await call(service, 'POST', '/auth/v1/signup', { body: { email, password } });
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(/password/i);
    // Looks in the table itself, because a refusal sent after the insert would leave an account
    // behind that the answer does not show.
    expect((await service.db.query('select 1 from auth.users where email = $1', [email])).rows).toEqual([]);
  });

  it('takes a password of exactly 72 characters, counted as characters', async () => {
    // 2 + 70 = 72 characters, the longest password accepted. In UTF-8 the 71 accented letters take
    // two bytes each, 143 bytes in all, so a limit counted in bytes would refuse it.
    const res = await signUp(service, uniqueEmail(), 'Č1' + 'ř'.repeat(70));
    expect(res.status).toBe(200);
  });

  // One address has no @, one has two, and the last has a valid shape but 250 + 11 = 261
  // characters, over the limit of 255.
  it.each(['not-an-address', 'two@@example.cz', `${'a'.repeat(250)}@example.cz`])('refuses the address %s', async (email) => {
    const res = await signUp(service, email);
    expect(res.status).toBe(400);
    expect(res.body.message).toBeTruthy();
  });

  it('answers exactly "Invalid login credentials" for a wrong password and for an unknown address', async () => {
    const email = uniqueEmail();
    await confirmedAccount(service, email);
    // A known address with a wrong password, an address nobody signed up, and an empty one must
    // give the same status and message, so that the answer does not reveal which accounts exist.
    for (const [who, password] of [
      [email, 'Wrong-password-1'],
      [uniqueEmail('nobody'), PASSWORD],
      ['', PASSWORD],
    ]) {
      const res = await signIn(service, who, password);
      expect(res.status).toBe(400);
      expect(res.body).toMatchObject({ error: 'invalid_credentials', message: 'Invalid login credentials' });
    }
  });

  it('does not tell an unconfirmed account apart from a wrong password', async () => {
    const email = uniqueEmail();
    await signUp(service, email);
    // The password has to be checked before the confirmation state. In the other order this would
    // answer 'Email not confirmed' and give the account away to someone who does not know the
    // password.
    const res = await signIn(service, email, 'Wrong-password-1');
    expect(res.body.message).toBe('Invalid login credentials');
  });

  it('recovers a password through a one-time link that lands on /reset-password', async () => {
    const email = uniqueEmail();
    await confirmedAccount(service, email);
    const unknown = uniqueEmail('nobody');
    // Both answers are kept so they can be compared: an unknown address must get the same status
    // and body as a known one.
    const [known, other] = [await recover(service, email), await recover(service, unknown)];
    expect(known).toMatchObject({ status: 200, body: {} });
    expect(other).toMatchObject({ status: known.status, body: known.body });

    // Polled because the answer may come before the mail is out, and matched by subject because
    // the last mail to this address could still be an earlier one.
    await expect.poll(() => lastMailTo(service, email)).toMatchObject({ subject: 'Obnovení hesla' });
    // Checked only once the known address has its mail. Asked straight after the answers, it could
    // pass merely because nothing had been sent yet.
    expect(await lastMailTo(service, unknown)).toBeUndefined();

    const mail = (await lastMailTo(service, email))!;
    const landed = await openLink(mail.link);
    expect(landed.target.toString().split('#')[0]).toBe(service.config.siteUrl + '/reset-password');
    expect(landed.fragment.get('type')).toBe('recovery');

    const token = landed.fragment.get('access_token')!;
    // The access token from the recovery link is enough to set a new password; the old one is not
    // asked for. The two sign-ins that follow check both sides: the old password has stopped
    // working and the new one works.
    const changed = await call(service, 'PUT', '/auth/v1/user', { token, body: { password: 'Nove-Heslo-7' } });
    expect(changed.status).toBe(200);
    expect((await signIn(service, email, PASSWORD)).body.message).toBe('Invalid login credentials');
    expect((await signIn(service, email, 'Nove-Heslo-7')).status).toBe(200);

    const reused = await openLink(mail.link);
    expect(reused.target.pathname).toBe('/reset-password');
    expect(reused.fragment.get('error_code')).toBe('otp_expired');
  });

  it('refuses a recovery link after an hour, and an older link once a newer one is mailed', async () => {
    const email = uniqueEmail();
    await confirmedAccount(service, email);
    await recover(service, email);
    await expect.poll(() => lastMailTo(service, email).then((m) => m?.subject)).toBe('Obnovení hesla');
    const first = (await lastMailTo(service, email))!;
    await recover(service, email);
    // Until the second mail arrives `lastMailTo` still returns the first, and both have the same
    // subject, so the changed link is what tells them apart.
    await expect.poll(() => lastMailTo(service, email).then((m) => m?.link)).not.toBe(first.link);
    const second = (await lastMailTo(service, email))!;

    // This link was neither opened nor expired; being replaced by a newer one is enough to end it.
    expect((await openLink(first.link)).fragment.get('error_code')).toBe('otp_expired');

    // Moves the expiry one second into the past instead of waiting for it. The second link has not
    // been opened before, so the refusal that follows comes from its age and not from earlier use.
    await service.db.query(
      `update auth.one_time_tokens set expires_at = now() - interval '1 second'
        where user_id = (select id from auth.users where email = $1)`,
      [email],
    );
    const expired = await openLink(second.link);
    expect(expired.fragment.get('error_code')).toBe('otp_expired');
    expect(expired.fragment.get('access_token')).toBeNull();
  });

  // The expected address is a function and 'SITE' a placeholder, because this table is built
  // before `beforeAll` has started the service. The look-alike host begins with the text of an
  // allowed origin, so comparing by prefix would let it through. '/welcome' is a bare path, not a
  // full address, and falls back to the site's root like the foreign ones.
  it.each([
    ['a foreign origin', 'https://evil.example/steal', (s: TestService) => s.config.siteUrl + '/'],
    ['a look-alike host', 'https://app.zove.example.evil.example/', (s: TestService) => s.config.siteUrl + '/'],
    ['a script address', 'javascript:alert(1)', (s: TestService) => s.config.siteUrl + '/'],
    ['the app itself', '/welcome', (s: TestService) => s.config.siteUrl + '/'],
    ['a page of the app', 'SITE/vitejte', (s: TestService) => s.config.siteUrl + '/vitejte'],
    ['an allowed origin', 'https://app.zove.example/start', () => 'https://app.zove.example/start'],
    ['an allowed native scheme', 'capacitor://localhost/', () => 'capacitor://localhost/'],
  ])('a sign-up link with redirect_to %s lands on the right address', async (_case, requested, expected) => {
    const email = uniqueEmail();
    await signUp(service, email, PASSWORD, requested.replace('SITE', service.config.siteUrl));
    const mail = (await lastMailTo(service, email))!;
    const landed = await openLink(mail.link);
    // Compared as text up to the '#', since the fragment holds fresh tokens each time and
    // `URL.origin` is the string "null" for a scheme such as capacitor.
    expect(landed.target.toString().split('#')[0]).toBe(expected(service));
    // Even a link edited by hand cannot send the session elsewhere.
    const edited = new URL(mail.link);
    // The link is spent by now, so this opening takes the error redirect, which must ignore a
    // foreign target just as the successful one does.
    edited.searchParams.set('redirect_to', 'https://evil.example/');
    expect((await openLink(edited.toString())).target.origin).not.toBe('https://evil.example');
  });

  it('rotates refresh tokens, answers a retry within the grace interval, and revokes the family on later reuse', async () => {
    // The test builds one chain, `first` to `rotated` to `next`, each token traded for its
    // successor. The later steps depend on that order.
    const first = await confirmedAccount(service);
    const rotated = await refresh(service, first.refresh_token);
    expect(rotated.status).toBe(200);
    expect(rotated.body.refresh_token).not.toBe(first.refresh_token);
    expect(rotated.body.user.id).toBe(first.user.id);

    // The answer got lost: the same token again gets the same successor.
    const retried = await refresh(service, first.refresh_token);
    expect(retried.status).toBe(200);
    expect(retried.body.refresh_token).toBe(rotated.body.refresh_token);

    const next = await refresh(service, rotated.body.refresh_token);
    expect(next.status).toBe(200);

    // Stored only hashed: no stored value equals a token handed out.
    const stored = await service.db.query<{ token_hash: string; sealed_child: string | null }>(
      'select token_hash, sealed_child from auth.refresh_tokens',
    );
    const given = [first.refresh_token, rotated.body.refresh_token, next.body.refresh_token];
    // The retry got the same successor back, so the service can recover it, yet neither column may
    // contain it in readable form. Searching the serialized row covers both columns, also for a
    // token embedded in a longer value.
    for (const row of stored.rows) for (const token of given) expect(JSON.stringify(row)).not.toContain(token);

    // Ages the rotations by 11 seconds so that reusing `first` no longer counts as a retry. The
    // update has no user filter and touches the rotated tokens of other tests in this database
    // too.
    await service.db.query(`update auth.refresh_tokens set rotated_at = rotated_at - interval '11 seconds' where rotated_at is not null`);
    const reused = await refresh(service, first.refresh_token);
    expect(reused.status).toBe(400);
    expect(reused.body.message).toBeTruthy();
    // The whole family is gone, the newest token and the session's access tokens with it.
    expect((await refresh(service, next.body.refresh_token)).status).toBe(400);
    // This access token has not reached its expiry; it is refused because its session was revoked,
    // so the signature and the expiry cannot be all that is checked.
    expect((await currentUser(service, next.body.access_token)).status).toBe(401);
  });

  it.each([['missing', undefined], ['unknown', 'no-such-token'], ['empty', '']])('refuses a %s refresh token', async (_case, token) => {
    const res = await call(service, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: token } });
    expect(res.status).toBe(400);
    expect(res.body.message).toBeTruthy();
  });

  it('signs out one session: its refresh and access tokens stop working, other sessions go on', async () => {
    const email = uniqueEmail();
    const phone = await confirmedAccount(service, email);
    // A second sign-in to the same account gives a separate session. If logout ended sessions by
    // user instead of one by one, the two `desktop` checks at the end would fail.
    const desktop = (await signIn(service, email, PASSWORD)).body;
    expect((await call(service, 'POST', '/auth/v1/logout', { token: phone.access_token })).status).toBe(204);
    expect((await refresh(service, phone.refresh_token)).status).toBe(400);
    expect((await currentUser(service, phone.access_token)).status).toBe(401);
    expect((await currentUser(service, desktop.access_token)).status).toBe(200);
    expect((await refresh(service, desktop.refresh_token)).status).toBe(200);
  });

  // Each half checks liveness its own way (the REST layer inside its one database call).
  it.each([
    ['REST read', 'GET', '/rest/v1/profiles?select=id'],
    ['REST insert', 'POST', '/rest/v1/friendships'],
    ['auth user', 'GET', '/auth/v1/user'],
    ['bucket upload', 'POST', '/storage/v1/object/record-photos/{uid}/r/p.png'],
  ])('a signed-out session loses the %s route at once', async (_case, method, path) => {
    const email = uniqueEmail();
    const phone = await confirmedAccount(service, email);
    const desktop = (await signIn(service, email, PASSWORD)).body;
    // Uses `fetch` directly because the upload needs a raw body and an image content type. Both
    // sessions belong to one user, so `{uid}` is right for either token.
    const send = (token: string) =>
      fetch(service.url + path.replace('{uid}', phone.user.id), {
        method,
        headers: {
          apikey: service.config.publishableKey,
          authorization: `Bearer ${token}`,
          'content-type': path.startsWith('/storage') ? 'image/png' : 'application/json',
        },
        body: method === 'POST' ? (path.startsWith('/storage') ? 'png' : '{}') : undefined,
      });
    expect((await call(service, 'POST', '/auth/v1/logout', { token: phone.access_token })).status).toBe(204);
    const refused = await send(phone.access_token);
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { message: string }).message).toBeTruthy();
    // Only 401 is ruled out: the empty insert and the three-byte 'png' body may be refused for
    // reasons of their own, which do not matter here.
    expect((await send(desktop.access_token)).status).not.toBe(401);
  });

  describe('refuses access tokens that are', () => {
    // Filled in `beforeAll`, after the table below has been built. That is why each row holds a
    // function that makes its token when the test runs, not a finished token.
    let session: SessionAnswer;
    beforeAll(async () => {
      session = await confirmedAccount(service);
    });
    // Used for the HS512 row. That row tests the algorithm only as long as this matches the secret
    // the test service signs with; with a different value the signature would be wrong anyway.
    const secret = new TextEncoder().encode('test-secret-test-secret-test-secret-0123456789');
    const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const claims = () => ({ sub: session.user.id, email: session.user.email, role: 'authenticated' });

    it.each([
      ['tampered', () => {
        // Keeps the genuine header and signature but swaps the payload for another user with a
        // far-off expiry, so the signature no longer fits the contents.
        const [head, , sig] = session.access_token.split('.');
        return `${head}.${b64({ ...claims(), sub: '00000000-0000-4000-8000-000000000000', exp: 9999999999 })}.${sig}`;
      }],
      ['expired', () => service.tokenFor(session.user.id, -60)],
      ['unsigned (alg none)', () => `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims(), exp: 9999999999 })}.`],
      ['signed with another secret', () =>
        new SignJWT(claims()).setProtectedHeader({ alg: 'HS256' }).setExpirationTime('1h').sign(new TextEncoder().encode('x'.repeat(48)))],
      ['signed with HS512', () => new SignJWT(claims()).setProtectedHeader({ alg: 'HS512' }).setExpirationTime('1h').sign(secret)],
      ['garbage', () => 'not.a.token'],
    ])('%s', async (_case, makeToken) => {
      // Some rows return a string and others a promise; `await` accepts both.
      const res = await currentUser(service, await makeToken());
      expect(res.status).toBe(401);
      expect(res.body.message).toBeTruthy();
    });

    // The control for the table above: the same session's untouched token passes, so those
    // refusals are not due to a dead session.
    it('and accepts the genuine one', async () => {
      expect((await currentUser(service, session.access_token)).status).toBe(200);
    });
  });

  it('changes the password only within the service rule', async () => {
    const session = await confirmedAccount(service);
    const short = await call(service, 'PUT', '/auth/v1/user', { token: session.access_token, body: { password: 'short' } });
    expect(short.status).toBe(422);
    // The old password still signs in, so the refused change left the stored hash alone.
    expect((await signIn(service, session.user.email, PASSWORD)).status).toBe(200);
    // This password satisfies the length rule, which leaves the missing access token as the reason
    // for the 401.
    const anon = await call(service, 'PUT', '/auth/v1/user', { body: { password: 'Long-enough-1' } });
    expect(anon.status).toBe(401);
  });

  it('refuses every app route without the publishable key, but serves mail links without it', async () => {
    const res = await fetch(service.url + '/auth/v1/signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: uniqueEmail(), password: PASSWORD }),
    });
    expect(res.status).toBe(401);
    // A link opened from a mail program cannot carry the key header, so this route has to answer
    // without it. Even a made-up token gets a redirect, and `manual` keeps `fetch` from following
    // it, so the 302 itself can be seen.
    const link = await fetch(service.url + '/auth/v1/verify?token=nope&type=signup', { redirect: 'manual' });
    expect(link.status).toBe(302);
  });

  it('lists the outbox newest first, as JSON and as a page', async () => {
    const [a, b] = [uniqueEmail('prvni'), uniqueEmail('druhy')];
    await signUp(service, a);
    await signUp(service, b);
    const mails = await outbox(service);
    // Compares positions relative to each other, because the outbox also holds mail from other
    // tests on this service.
    expect(mails.findIndex((m) => m.to === b)).toBeLessThan(mails.findIndex((m) => m.to === a));
    // Pins the exact set of fields, so adding one to the outbox answer fails here as much as
    // dropping one.
    expect(Object.keys(mails[0]).sort()).toEqual(['link', 'sent_at', 'subject', 'text', 'to']);
    const page = await fetch(service.url + '/dev/mail');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html.indexOf(b)).toBeLessThan(html.indexOf(a));
  });
});

// Each test up to the rate limits starts its own service with the setting in question, and
// `finally` closes it even when an expectation fails.
describe.each(drivers)('auth settings on %s', (driver) => {
  it('confirms sign-ups at once with AUTH_AUTOCONFIRM', async () => {
    const service = await startTestService(driver, { AUTH_AUTOCONFIRM: 'true' });
    try {
      const email = uniqueEmail();
      const res = await call<SessionAnswer>(service, 'POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
      expect(res.status).toBe(200);
      // With automatic confirmation the answer is a whole session with the user nested inside,
      // whereas the ordinary signup above returns the bare user.
      expect(res.body.user.email).toBe(email);
      expect((await currentUser(service, res.body.access_token)).status).toBe(200);
      expect(await outbox(service)).toEqual([]);
    } finally {
      await service.close();
    }
  });

  it.each([
    ['SMTP is configured', { SMTP_URL: 'smtp://127.0.0.1:1' }],
    ['running in production', { NODE_ENV: 'production' }],
  ])('has no outbox when %s', async (_case, env) => {
    const service = await startTestService(driver, env);
    try {
      expect((await fetch(service.url + '/dev/mail.json')).status).toBe(404);
      expect((await fetch(service.url + '/dev/mail')).status).toBe(404);
    } finally {
      await service.close();
    }
  });

  it('creates no account when its confirmation mail cannot be sent', async () => {
    // Production without an SMTP address has neither an outbox nor a server to hand the mail to,
    // so sending must fail. The account must not outlast that failure, or the address would count
    // as registered without its owner ever getting a link.
    const service = await startTestService(driver, { NODE_ENV: 'production' });
    try {
      const email = uniqueEmail();
      const res = await call(service, 'POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
      expect(res.status).toBe(503);
      expect(res.body).toMatchObject({ error: 'email_send_failed', message: expect.any(String) });
      expect((await service.db.query('select 1 from auth.users where email = $1', [email])).rows).toEqual([]);
    } finally {
      await service.close();
    }
  });

  describe('rate limits', () => {
    let service: TestService;
    beforeAll(async () => {
      // A tenth of the limits: sign-in 6 per client and 2 per address per minute.
      service = await startTestService(driver, { AUTH_RATE_LIMIT_SCALE: '0.1' });
    });
    afterAll(() => service.close());

    // The numbers add up across both loops. Three tries on one address give 400, 400, 429, and the
    // refused one still counts for the client. Three more on new addresses bring the client to 6,
    // and the fourth, the seventh in all, is refused. Another sign-in on this service within the
    // same minute would shift the result.
    it('limits sign-in per address and then per client address, answering 429 with a message', async () => {
      const target = uniqueEmail();
      const tries = [];
      for (let i = 0; i < 3; i++) tries.push((await signIn(service, target, 'Guess-' + i)).status);
      expect(tries).toEqual([400, 400, 429]);

      const others = [];
      for (let i = 0; i < 4; i++) others.push(await signIn(service, uniqueEmail(), 'Guess-1'));
      expect(others.map((r) => r.status)).toEqual([400, 400, 400, 429]);
      expect(others[3].body.message).toMatch(/too many requests/i);
    });

    // At a tenth of the limits one request per address remains. A repeated signup would otherwise
    // answer 422 for a registered address, so the 429 shows that the limit is applied first. The
    // recovery address has no account and is counted all the same.
    it.each([
      ['sign-up', '/auth/v1/signup', { password: PASSWORD }],
      ['recovery', '/auth/v1/recover', {}],
    ])('limits %s per address', async (_case, path, body) => {
      const email = uniqueEmail();
      const first = await call(service, 'POST', path, { body: { email, ...body } });
      const second = await call(service, 'POST', path, { body: { email, ...body } });
      expect(first.status).toBe(200);
      expect(second.status).toBe(429);
      expect(second.body.message).toBeTruthy();
    });
  });
});
