import type { Config } from '../config.js';
import type { Queryable } from '../db/database.js';
import { randomToken, sha256 } from './sessions.js';

export type LinkKind = 'signup' | 'recovery';

export const LINK_TTL_SECONDS = 3600;

/** Where each kind of link lands in the app when no (acceptable) redirect_to is given. */
const LANDING: Record<LinkKind, string> = { signup: '/', recovery: '/reset-password' };

export const isLinkKind = (value: unknown): value is LinkKind => value === 'signup' || value === 'recovery';

function parseAddress(value: string): URL | null {
  try {
    const url = new URL(value);
    return url.host ? url : null;
  } catch {
    return null;
  }
}

const originOf = (url: URL) => `${url.protocol}//${url.host}`;

/**
 * The address a link may return to: the requested one when it lies on the
 * app's own origin or an allowed one, else the app's landing page for the kind.
 */
export function redirectTarget(config: Config, requested: unknown, kind: LinkKind): string {
  const fallback = config.siteUrl + LANDING[kind];
  if (typeof requested !== 'string' || !requested) return fallback;
  const url = parseAddress(requested);
  if (!url) return fallback;
  // Compared by scheme and host, so that a native shell's own scheme can be allowed too.
  const allowed = [config.siteUrl, ...config.redirectAllowList].map(parseAddress).filter((u) => u !== null).map(originOf);
  return allowed.includes(originOf(url)) ? url.toString() : fallback;
}

/** The address with the given values as its fragment (replacing any fragment it had). */
export function withFragment(address: string, values: Record<string, string | number>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)])).toString();
  return url.toString();
}

/** Issues a one-time link token; a new mail replaces the older link of the same kind. */
export async function issueLinkToken(tx: Queryable, userId: string, kind: LinkKind): Promise<string> {
  const token = randomToken();
  await tx.query('delete from auth.one_time_tokens where user_id = $1 and kind = $2', [userId, kind]);
  await tx.query(
    `insert into auth.one_time_tokens (token_hash, user_id, kind, expires_at)
     values ($1, $2, $3, now() + make_interval(secs => $4))`,
    [sha256(token), userId, kind, LINK_TTL_SECONDS],
  );
  return token;
}

export function linkAddress(config: Config, token: string, kind: LinkKind, redirectTo: string): string {
  const url = new URL(config.siteUrl + '/auth/v1/verify');
  url.search = new URLSearchParams({ token, type: kind, redirect_to: redirectTo }).toString();
  return url.toString();
}

/** Uses up a link token: the user id when it was valid and fresh, else null. It never works twice. */
export async function consumeLinkToken(db: Queryable, token: string, kind: LinkKind): Promise<string | null> {
  const { rows } = await db.query<{ user_id: string; fresh: boolean }>(
    `delete from auth.one_time_tokens where token_hash = $1 and kind = $2
     returning user_id, expires_at > now() as fresh`,
    [sha256(token), kind],
  );
  return rows[0]?.fresh ? rows[0].user_id : null;
}
