// @vitest-environment node
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../../server/test/harness';
import { memoryStorage, SESSION_STORAGE_KEY, type AuthChangeEvent, type KeyValueStorage, type Session } from './auth';
import { createBackendClient, type BackendClient, type BackendClientOptions } from './client';
import { NETWORK_ERROR_MESSAGE } from './http';

const PASSWORD = 'Posed-u-lesa-42';

let service: TestService;
beforeAll(async () => {
  // One service serves all the tests and nothing resets it in between, so a test that needs an
  // account signs one up under a fresh address.
  service = await startTestService('pglite', { AUTH_AUTOCONFIRM: 'true', AUTH_RATE_LIMIT_SCALE: '100' });
});
// The `?.` covers a failed start, when `service` was never assigned.
afterAll(() => service?.close());

/**
 * Base-36 digits come out in lower case. The sign-in test relies on this: it types the address in
 * upper case and expects exactly this form back.
 */
const newEmail = () => `lovec-${Math.random().toString(36).slice(2, 10)}@example.cz`;

/** The network as the client sees it: it can be switched off, and every call is noted. */
function network() {
  const calls: string[] = [];
  // Requests without an answer yet, so that `settled` can also wait for those the client sends
  // without awaiting them.
  const inFlight = new Set<Promise<unknown>>();
  const net = {
    offline: false,
    calls,
    fetch: ((input, init) => {
      // Noted before the offline check, so failed attempts count as well. The origin is dropped,
      // which leaves entries such as `POST /auth/v1/logout`.
      calls.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname}${new URL(String(input)).search}`);
      if (net.offline) return Promise.reject(new TypeError('fetch failed'));
      const answer = globalThis.fetch(input, init);
      inFlight.add(answer);
      // `finally` returns a second promise that rejects along with the first. The empty `catch`
      // keeps that one from being reported as unhandled, while the client still receives the
      // rejection of `answer` itself.
      void answer.finally(() => inFlight.delete(answer)).catch(() => {});
      return answer;
    }) as typeof fetch,
    settled: async () => {
      // Loops because one answer may lead the client to send another request while this waits.
      while (inFlight.size) await Promise.allSettled([...inFlight]);
    },
  };
  return net;
}

/**
 * Lets a test announce a connection change by hand. It is independent of `network().offline`, so a
 * test must switch the network back on before it reports `true`, or the refresh that follows would
 * fail again.
 */
function connectivity() {
  const listeners = new Set<(online: boolean) => void>();
  return {
    onConnectivityChange: (listener: (online: boolean) => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    report: (online: boolean) => listeners.forEach((listener) => listener(online)),
  };
}

/**
 * The storage plays the part of the device: a second client on the same storage is a restart, one
 * on fresh storage is another device. Without a window the client has no address or tab events to
 * react to; tests that need them pass their own, which wins because `options` is spread last.
 */
function clientOn(storage: KeyValueStorage, options: BackendClientOptions = {}): BackendClient {
  return createBackendClient(service.url, service.config.publishableKey, { storage, window: null, ...options });
}

/** Resolves with the session of the first `event` reported from now on. */
function nextEvent(client: BackendClient, wanted: AuthChangeEvent): Promise<Session | null> {
  // Call this before the action that causes the event, as earlier events are not replayed here. If
  // the event never comes, the promise stays pending and the test times out.
  return new Promise((resolve) => {
    const { data } = client.auth.onAuthStateChange((event, session) => {
      if (event !== wanted) return;
      // `data` is assigned only once `onAuthStateChange` has returned, so this relies on events
      // arriving later than the subscribing call.
      data.subscription.unsubscribe();
      resolve(session);
    });
  });
}

/**
 * The returned array is live and keeps filling. Subscribe right after creating the client, or
 * `INITIAL_SESSION` may be missed.
 */
function eventsOf(client: BackendClient): AuthChangeEvent[] {
  const events: AuthChangeEvent[] = [];
  client.auth.onAuthStateChange((event) => events.push(event));
  return events;
}

/**
 * The returned client stays signed in and shares `storage` with any client the test builds on it
 * next.
 */
async function signedUp(storage: KeyValueStorage = memoryStorage()) {
  const email = newEmail();
  const client = clientOn(storage);
  const { data, error } = await client.auth.signUp({ email, password: PASSWORD });
  expect(error).toBeNull();
  expect(data?.session).not.toBeNull();
  return { email, client, storage, session: data!.session! };
}

/**
 * A missing key becomes the text `null`, which parses to `null`, so signed out and never stored
 * look the same.
 */
const stored = (storage: KeyValueStorage): Session | null => JSON.parse(storage.getItem(SESSION_STORAGE_KEY) ?? 'null');
/**
 * Writes past the client, so tests call it before building one, or follow it with a storage event
 * as the two-tab test does.
 */
const store = (storage: KeyValueStorage, session: Session) => storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The user's own profile row, read with whatever token the client holds. */
const ownProfile = (client: BackendClient, id: string) => client.from<{ id: string }>('profiles').select('id').eq('id', id).single();

describe('auth client against the service', () => {
  it('keeps the session across a restart and sends its token with queries', async () => {
    const { storage, session, email } = await signedUp();
    expect(stored(storage)?.refresh_token).toBe(session.refresh_token);

    const restarted = clientOn(storage);
    const events = eventsOf(restarted);
    expect(restarted.auth.settledSession()).toBeUndefined();
    const { data } = await restarted.auth.getSession();
    expect(data.session?.user).toMatchObject({ id: session.user.id, email });
    // Identity matters here, not just equality: `AuthSessionProvider` skips a redraw only when it
    // is handed the very same session object.
    expect(restarted.auth.settledSession()).toBe(data.session);
    await expect(ownProfile(restarted, session.user.id)).resolves.toEqual({ data: { id: session.user.id }, error: null });
    await expect(restarted.auth.getUser()).resolves.toMatchObject({ data: { user: { id: session.user.id, email } }, error: null });
    // A restored session is not announced as a sign-in, and a token that is still valid is not
    // refreshed.
    expect(events).toEqual(['INITIAL_SESSION']);
  });

  it('signs in, and reports wrong credentials with the service message', async () => {
    const { email } = await signedUp();
    const client = clientOn(memoryStorage());
    const wrong = await client.auth.signInWithPassword({ email, password: 'spatne-heslo' });
    // A refused sign-in resolves with an `error` instead of throwing, so callers have to look at
    // the result.
    expect(wrong).toEqual({ data: null, error: expect.objectContaining({ message: 'Invalid login credentials', status: 400 }) });
    expect((await client.auth.getSession()).data.session).toBeNull();

    const signedIn = nextEvent(client, 'SIGNED_IN');
    const right = await client.auth.signInWithPassword({ email: email.toUpperCase(), password: PASSWORD });
    expect(right.error).toBeNull();
    expect((await signedIn)?.user.email).toBe(email);
  });

  it('refreshes the token shortly before it expires', async () => {
    const { storage, session } = await signedUp();
    // Stored as if it expired in 61 s: the refresh falls due a second from now.
    store(storage, { ...session, expires_at: nowSeconds() + 61 });
    const client = clientOn(storage);
    const refreshed = await nextEvent(client, 'TOKEN_REFRESHED');
    expect(refreshed?.refresh_token).not.toBe(session.refresh_token);
    // More than ten minutes ahead rules out the 61 s written above, so this expiry must come from
    // the service's answer.
    expect(refreshed!.expires_at).toBeGreaterThan(nowSeconds() + 600);
    expect(stored(storage)?.refresh_token).toBe(refreshed?.refresh_token);
    await expect(ownProfile(client, session.user.id)).resolves.toMatchObject({ error: null });
  });

  it('refreshes an expired token once before the queries that need it', async () => {
    const { storage, session } = await signedUp();
    store(storage, { ...session, expires_at: nowSeconds() - 10 });
    const net = network();
    const client = clientOn(storage, { fetch: net.fetch });
    // Both queries start while the token is expired and have to share one refresh. If each
    // refreshed for itself, the count below would be 2.
    const [first, second] = await Promise.all([ownProfile(client, session.user.id), ownProfile(client, session.user.id)]);
    expect(first.error).toBeNull();
    expect(second.error).toBeNull();
    const refreshes = net.calls.filter((call) => call.includes('grant_type=refresh_token'));
    expect(refreshes).toHaveLength(1);
    // `findIndex` gives the earliest profile query, so a refresh before it means that neither
    // query went out with the expired token.
    expect(net.calls.indexOf(refreshes[0])).toBeLessThan(net.calls.findIndex((call) => call.includes('/rest/v1/profiles')));
    expect(stored(storage)?.refresh_token).not.toBe(session.refresh_token);
  });

  it('signs out when the service refuses the refresh token', async () => {
    const { storage, session } = await signedUp();
    store(storage, { ...session, refresh_token: 'no-such-refresh-token', expires_at: nowSeconds() - 10 });
    const client = clientOn(storage);
    const signedOut = nextEvent(client, 'SIGNED_OUT');
    await client.auth.refreshSession();
    await expect(signedOut).resolves.toBeNull();
    expect((await client.auth.getSession()).data.session).toBeNull();
    // The stored copy must go too, or the next start would bring the refused session back.
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('keeps the session through a refresh without connection, and refreshes when the connection returns', async () => {
    const { storage, session } = await signedUp();
    const stale = { ...session, expires_at: nowSeconds() - 10 };
    store(storage, stale);
    const net = network();
    const online = connectivity();
    // Switched off before the client exists, so that no refresh at start-up can get through.
    net.offline = true;
    const client = clientOn(storage, { fetch: net.fetch, onConnectivityChange: online.onConnectivityChange });
    const events = eventsOf(client);

    // Resolves even though the request fails. Unlike a refusal by the service, a lost connection
    // says nothing about the token, so the session has to survive it unchanged in memory and in
    // storage.
    await client.auth.refreshSession();
    const query = await ownProfile(client, session.user.id);
    expect(query).toEqual({ data: null, error: expect.objectContaining({ message: NETWORK_ERROR_MESSAGE }) });
    expect((await client.auth.getSession()).data.session).toEqual(stale);
    expect(stored(storage)).toEqual(stale);
    expect(events).not.toContain('SIGNED_OUT');

    net.offline = false;
    const refreshed = nextEvent(client, 'TOKEN_REFRESHED');
    // The report alone must set off the refresh: no query or explicit `refreshSession` call comes
    // before the awaited event.
    online.report(true);
    expect((await refreshed)?.refresh_token).not.toBe(session.refresh_token);
    await expect(ownProfile(client, session.user.id)).resolves.toMatchObject({ error: null });
  });

  it('signs out locally without a connection', async () => {
    const { storage } = await signedUp();
    const net = network();
    net.offline = true;
    const client = clientOn(storage, { fetch: net.fetch });
    const signedOut = nextEvent(client, 'SIGNED_OUT');
    // No error is reported although the service cannot be reached, because signing out on this
    // device does not depend on its answer.
    await expect(client.auth.signOut()).resolves.toEqual({ error: null });
    await signedOut;
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('ends the session at the service on sign-out, so its refresh token stops working', async () => {
    const { storage, session } = await signedUp();
    const net = network();
    const client = clientOn(storage, { fetch: net.fetch });
    await client.auth.signOut();
    // `signOut` need not have waited for its logout request. Without this line the token could be
    // tried before the service has ended the session.
    await net.settled();
    expect(net.calls).toContain('POST /auth/v1/logout');
    // Sent without the client, which has already dropped the session; the refresh token comes from
    // the copy taken at sign-up.
    const refused = await fetch(`${service.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: service.config.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(refused.status).toBe(400);
  });

  it('changes the password and reports the updated user', async () => {
    const { client, email } = await signedUp();
    const updated = nextEvent(client, 'USER_UPDATED');
    const { error } = await client.auth.updateUser({ password: 'Nove-heslo-na-cekani' });
    expect(error).toBeNull();
    expect((await updated)?.user.email).toBe(email);
    // A separate client with empty storage has to ask the service, so it shows which password
    // really counts there.
    const other = clientOn(memoryStorage());
    expect((await other.auth.signInWithPassword({ email, password: PASSWORD })).error?.message).toBe('Invalid login credentials');
    expect((await other.auth.signInWithPassword({ email, password: 'Nove-heslo-na-cekani' })).error).toBeNull();
  });

  it('follows a sign-in and a sign-out made in another tab', async () => {
    const { session } = await signedUp();
    const dom = new JSDOM('', { url: `${service.url}/` });
    const storage = memoryStorage();
    const client = clientOn(storage, { window: dom.window as unknown as Window });
    const events = eventsOf(client);
    // Lets start-up finish on empty storage. Otherwise the first read might already find the
    // session stored below, and no separate `SIGNED_IN` would follow.
    await client.auth.getSession();
    // Browsers send this event to the other tabs only, and the memory storage sends none, so the
    // test dispatches it. It carries just the key, so the client must read the new state from
    // storage; the write therefore comes first.
    const tellTab = () => dom.window.dispatchEvent(new dom.window.StorageEvent('storage', { key: SESSION_STORAGE_KEY }));

    store(storage, session);
    tellTab();
    expect((await client.auth.getSession()).data.session?.user.id).toBe(session.user.id);
    storage.removeItem(SESSION_STORAGE_KEY);
    tellTab();
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(events).toEqual(['INITIAL_SESSION', 'SIGNED_IN', 'SIGNED_OUT']);
  });
});

describe('auth client: a session in the address after a mail link', () => {
  /** The address the service's recovery link redirects to, fragment and all. */
  async function recoveryLanding(email: string): Promise<string> {
    const client = clientOn(memoryStorage());
    const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo: `${service.url}/reset-password` });
    expect(error).toBeNull();
    const mails: { to: string; link: string }[] = await (await fetch(`${service.url}/dev/mail.json`)).json();
    // The mail list covers all the tests, and the unique address picks out the right one.
    const link = mails.find((mail) => mail.to === email)!.link;
    // `manual` keeps the redirect answer itself, whose `location` header holds the tokens.
    // Following it would request the target page instead.
    const answer = await fetch(link, { redirect: 'manual' });
    return new URL(answer.headers.get('location')!, link).toString();
  }

  // Sign-up here returns a session directly, so the address is put together by hand from its real
  // tokens. The `?welcome=1` is there to show that the query survives when the fragment is
  // removed.
  async function signupLanding(): Promise<{ address: string; email: string }> {
    const { session, email } = await signedUp();
    const fragment = new URLSearchParams({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
      expires_in: String(session.expires_in),
      expires_at: String(session.expires_at),
      token_type: 'bearer',
      type: 'signup',
    });
    return { address: `${service.url}/?welcome=1#${fragment}`, email };
  }

  it.each([
    {
      name: 'a password-reset link',
      // A function, because the table is built while tests are collected, before `beforeAll` has
      // started the service.
      landing: async () => {
        const { email } = await signedUp();
        return { address: await recoveryLanding(email), email };
      },
      event: 'PASSWORD_RECOVERY' as const,
      after: '/reset-password',
    },
    { name: 'a sign-up confirmation link', landing: signupLanding, event: 'SIGNED_IN' as const, after: '/?welcome=1' },
  ])('$name signs in, reports $event and clears the address', async ({ landing, event, after }) => {
    const { address, email } = await landing();
    expect(address).toContain('#access_token=');
    const dom = new JSDOM('', { url: address });
    const storage = memoryStorage();
    const client = clientOn(storage, { window: dom.window as unknown as Window });
    const events = eventsOf(client);

    // Answers only once the address has been read.
    const { data } = await client.auth.getSession();
    expect(data.session?.user.email).toBe(email);
    expect(stored(storage)?.access_token).toBe(data.session?.access_token);
    expect(dom.window.location.href).toBe(service.url + after);
    await expect(ownProfile(client, data.session!.user.id)).resolves.toMatchObject({ error: null });
    // The start-up event comes first even when the session arrived by link, and the link's own
    // event follows it.
    expect(events).toEqual(['INITIAL_SESSION', event]);
    expect(await client.auth.takeLinkFailure()).toBe(false);
  });

  // The first case carries an error and no tokens, the second has the fields of a session but a
  // token the service does not accept. Both must end alike.
  it.each([
    { name: 'an expired link', fragment: 'error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired' },
    { name: 'a forged token', fragment: 'access_token=forged.token.value&refresh_token=x&expires_in=3600&type=signup' },
  ])('$name leaves the user signed out and clears the address', async ({ fragment }) => {
    const dom = new JSDOM('', { url: `${service.url}/auth?from=mail#${fragment}` });
    const client = clientOn(memoryStorage(), { window: dom.window as unknown as Window });
    const events = eventsOf(client);
    expect((await client.auth.getSession()).data.session).toBeNull();
    expect(dom.window.location.href).toBe(`${service.url}/auth?from=mail`);
    // Neither case may report `SIGNED_IN`, not even briefly, and there is no `SIGNED_OUT` as
    // nobody was signed in.
    expect(events).toEqual(['INITIAL_SESSION']);
    // The screen hears of the failed link once.
    expect([await client.auth.takeLinkFailure(), await client.auth.takeLinkFailure()]).toEqual([true, false]);
  });
});
