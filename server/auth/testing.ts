/*
 * Shared steps for the auth tests, which drive the service over HTTP as a client would. The
 * requests to the auth routes go through one JSON call that returns refusals as plain statuses for
 * the tests to compare. Mail is read back from the service's development outbox, and
 * confirmedAccount chains sign-up, mail link and sign-in into a ready session.
 */
import type { TestService } from '../test/harness.js';
import type { SessionAnswer } from './sessions.js';

export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

/** A JSON request to the service with its key and, when given, a bearer token. */
export async function call<T = Record<string, unknown>>(
  service: TestService,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  // Headers given by the caller are spread last, so they can replace the key, the content type or
  // the bearer token.
  const res = await fetch(service.url + path, {
    method,
    headers: {
      apikey: service.config.publishableKey,
      ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
      ...options.headers,
    },
    body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty body becomes
  // null, whatever T says.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T, headers: res.headers };
}

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  link: string;
  sent_at: string;
}

export async function outbox(service: TestService): Promise<OutboxMail[]> {
  return (await fetch(service.url + '/dev/mail.json')).json() as Promise<OutboxMail[]>;
}

/** The newest mail to an address. */
export async function lastMailTo(service: TestService, to: string): Promise<OutboxMail | undefined> {
  // Takes the first match, so it relies on the outbox listing the newest mail first.
  return (await outbox(service)).find((m) => m.to === to);
}

/** Opens a mail link without following its redirect; answers where it leads and the fragment's values. */
export async function openLink(link: string): Promise<{ status: number; target: URL; fragment: URLSearchParams }> {
  const res = await fetch(link, { redirect: 'manual' });
  // Without a location header the target is about:blank and the fragment is empty, so the caller
  // sees the status instead of an exception.
  const target = new URL(res.headers.get('location') ?? 'about:blank');
  // The hash starts with "#", which is cut off: "#access_token=x" gives access_token the value x.
  return { status: res.status, target, fragment: new URLSearchParams(target.hash.slice(1)) };
}

/** A session, or the error fields when refused. */
type SessionOrError = SessionAnswer & { error?: string; message?: string };

export const signIn = (service: TestService, email: string, password: string) =>
  call<SessionOrError>(service, 'POST', '/auth/v1/token?grant_type=password', { body: { email, password } });

export const refresh = (service: TestService, refreshToken: string) =>
  call<SessionOrError>(service, 'POST', '/auth/v1/token?grant_type=refresh_token', { body: { refresh_token: refreshToken } });

/**
 * Dropping the leading "0." leaves up to eight random characters, which keeps accounts apart in a
 * shared service.
 */
export const uniqueEmail = (name = 'lovec') => `${name}-${Math.random().toString(36).slice(2, 10)}@example.cz`;

export const PASSWORD = 'Srnec2024!';

/** A confirmed account through sign-up and its mail link; answers its session. */
export async function confirmedAccount(service: TestService, email = uniqueEmail()): Promise<SessionAnswer> {
  const signUp = await call(service, 'POST', '/auth/v1/signup', { body: { email, password: PASSWORD } });
  if (signUp.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(signUp.body)}`);
  const mail = await lastMailTo(service, email);
  // No mail is expected when sign-ups confirm themselves, so the link step is skipped and sign-in
  // follows directly.
  if (mail) await openLink(mail.link);
  const session = await signIn(service, email, PASSWORD);
  if (session.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(session.body)}`);
  return session.body;
}
