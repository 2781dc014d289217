import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { Config } from '../config.js';
import type { Database, Queryable } from '../db/database.js';
import { publicUser, type UserRow } from './accounts.js';
import { signAccessToken, type AccessClaims } from './tokens.js';

/** How long a rotated refresh token still answers with the pair it was rotated into. */
export const REFRESH_GRACE_SECONDS = 10;

export interface SessionAnswer {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: ReturnType<typeof publicUser>;
}

export const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');
export const randomToken = () => randomBytes(32).toString('base64url');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A refresh token names its session before the random part. Rotated tokens are
 * removed once past their grace interval; a later reuse of one is still known
 * as a reuse by the session it names, and ends that session.
 */
const refreshTokenOf = (sessionId: string) => `${sessionId}.${randomToken()}`;

function sessionNamedBy(refreshToken: string): string | null {
  const sessionId = refreshToken.split('.')[0];
  return UUID.test(sessionId) ? sessionId : null;
}

// The token a refresh token was rotated into is sealed with a key only the
// rotated token itself yields, so the stored rows never reveal a usable token.
const childKey = (parent: string) => createHash('sha256').update('refresh-child\0').update(parent).digest();

function sealChild(parent: string, child: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', childKey(parent), iv);
  const body = Buffer.concat([cipher.update(child, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

function unsealChild(parent: string, sealed: string): string {
  const raw = Buffer.from(sealed, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', childKey(parent), raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

/** An access token never outlives its session's maximum lifetime. */
async function answer(config: Config, user: UserRow, sessionId: string, sessionEndsAt: Date, refreshToken: string): Promise<SessionAnswer> {
  const left = Math.floor((sessionEndsAt.getTime() - Date.now()) / 1000);
  const ttl = Math.max(1, Math.min(config.accessTokenTtlSeconds, left));
  const { token, expiresAt } = await signAccessToken(config.jwtSecret, user, ttl, sessionId);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ttl,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: publicUser(user),
  };
}

const maxAgeSeconds = (config: Config) => config.sessionMaxAgeDays * 86_400;

/** Signs a user in: a new session (refresh-token family) and its first token pair. */
export async function startSession(db: Database, config: Config, userId: string): Promise<SessionAnswer> {
  return db.transaction(async (tx) => {
    // Sessions past their lifetime go whenever anyone signs in, so none lingers unused.
    await tx.query('delete from auth.sessions where created_at < now() - make_interval(secs => $1)', [maxAgeSeconds(config)]);
    const { rows } = await tx.query<UserRow>(
      'update auth.users set last_sign_in_at = now() where id = $1 returning *',
      [userId],
    );
    const session = await tx.query<{ id: string; ends_at: Date }>(
      'insert into auth.sessions (user_id) values ($1) returning id, created_at + make_interval(secs => $2) as ends_at',
      [userId, maxAgeSeconds(config)],
    );
    const { id: sessionId, ends_at: endsAt } = session.rows[0];
    const refreshToken = refreshTokenOf(sessionId);
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [sha256(refreshToken), sessionId]);
    return answer(config, rows[0], sessionId, endsAt, refreshToken);
  });
}

/**
 * Rotates a refresh token. A token already rotated answers its successor
 * within the grace interval (the answer may have been lost on a weak
 * connection); after it, the reuse means the token was copied, and the whole
 * family is revoked. A session past its maximum lifetime ends. Null when the
 * token is not accepted.
 */
export async function refreshSession(db: Database, config: Config, refreshToken: string): Promise<SessionAnswer | null> {
  const hash = sha256(refreshToken);
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{
      session_id: string;
      rotated: boolean;
      in_grace: boolean;
      sealed_child: string | null;
      expired: boolean;
      ends_at: Date;
    }>(
      `select t.session_id, t.rotated_at is not null as rotated, t.sealed_child,
              coalesce(t.rotated_at > now() - make_interval(secs => $2), false) as in_grace,
              s.created_at + make_interval(secs => $3) as ends_at,
              s.created_at + make_interval(secs => $3) <= now() as expired
         from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where t.token_hash = $1 for update of t`,
      [hash, REFRESH_GRACE_SECONDS, maxAgeSeconds(config)],
    );
    const token = rows[0];
    if (!token) {
      // Not stored: a token rotated long ago, or none ever issued. A reuse ends the session it names.
      const named = sessionNamedBy(refreshToken);
      if (named) await tx.query('delete from auth.sessions where id = $1', [named]);
      return null;
    }
    if (token.expired) {
      await tx.query('delete from auth.sessions where id = $1', [token.session_id]);
      return null;
    }

    let next: string;
    if (!token.rotated) {
      next = refreshTokenOf(token.session_id);
      await tx.query('update auth.refresh_tokens set rotated_at = now(), sealed_child = $2 where token_hash = $1', [
        hash,
        sealChild(refreshToken, next),
      ]);
      await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [sha256(next), token.session_id]);
      // Rotated tokens past their grace answer nothing more: the session keeps only what it may still need.
      await tx.query(
        'delete from auth.refresh_tokens where session_id = $1 and rotated_at <= now() - make_interval(secs => $2)',
        [token.session_id, REFRESH_GRACE_SECONDS],
      );
    } else if (token.in_grace && token.sealed_child) {
      next = unsealChild(refreshToken, token.sealed_child);
    } else {
      await tx.query('delete from auth.sessions where id = $1', [token.session_id]);
      return null;
    }

    const user = await tx.query<UserRow>(
      'select u.* from auth.users u join auth.sessions s on s.user_id = u.id where s.id = $1',
      [token.session_id],
    );
    return user.rows[0] ? answer(config, user.rows[0], token.session_id, token.ends_at, next) : null;
  });
}

/** Ends one session: its refresh tokens and the access tokens naming it stop working. */
export async function endSession(db: Queryable, sessionId: string): Promise<void> {
  await db.query('delete from auth.sessions where id = $1', [sessionId]);
}

/**
 * Ends every session of the user but the one given (the one making the
 * change, which goes on); null ends them all. Their refresh and access tokens
 * stop working at once, and their live subscriptions end.
 */
export async function endOtherSessions(db: Queryable, userId: string, keep: string | null): Promise<void> {
  await db.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [userId, keep]);
}

/**
 * Whether a verified access token still belongs to a live account and, when
 * it names one, a live session: deleted accounts and ended sessions lose
 * their tokens at once. One primary-key lookup, by the database's own rule
 * (auth.session_is_live), which the REST statements apply inside their call.
 */
export async function tokenIsLive(db: Queryable, claims: AccessClaims): Promise<boolean> {
  const { rows } = await db.query<{ live: boolean }>('select auth.session_is_live($1, $2) as live', [
    claims.sub,
    claims.session_id ?? null,
  ]);
  return rows[0].live;
}
