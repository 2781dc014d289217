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

async function answer(config: Config, user: UserRow, sessionId: string, refreshToken: string): Promise<SessionAnswer> {
  const ttl = config.accessTokenTtlSeconds;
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

/** Signs a user in: a new session (refresh-token family) and its first token pair. */
export async function startSession(db: Database, config: Config, userId: string): Promise<SessionAnswer> {
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<UserRow>(
      'update auth.users set last_sign_in_at = now() where id = $1 returning *',
      [userId],
    );
    const session = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
    const sessionId = session.rows[0].id;
    const refreshToken = randomToken();
    await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [sha256(refreshToken), sessionId]);
    return answer(config, rows[0], sessionId, refreshToken);
  });
}

/**
 * Rotates a refresh token. A token already rotated answers its successor
 * within the grace interval (the answer may have been lost on a weak
 * connection); after it, the reuse means the token was copied, and the whole
 * family is revoked. Null when the token is not accepted.
 */
export async function refreshSession(db: Database, config: Config, refreshToken: string): Promise<SessionAnswer | null> {
  const hash = sha256(refreshToken);
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<{ session_id: string; rotated: boolean; in_grace: boolean; sealed_child: string | null }>(
      `select session_id, rotated_at is not null as rotated, sealed_child,
              coalesce(rotated_at > now() - make_interval(secs => $2), false) as in_grace
         from auth.refresh_tokens where token_hash = $1 for update`,
      [hash, REFRESH_GRACE_SECONDS],
    );
    const token = rows[0];
    if (!token) return null;

    let next: string;
    if (!token.rotated) {
      next = randomToken();
      await tx.query('update auth.refresh_tokens set rotated_at = now(), sealed_child = $2 where token_hash = $1', [
        hash,
        sealChild(refreshToken, next),
      ]);
      await tx.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [sha256(next), token.session_id]);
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
    return user.rows[0] ? answer(config, user.rows[0], token.session_id, next) : null;
  });
}

/** Ends one session: its refresh tokens and the access tokens naming it stop working. */
export async function endSession(db: Queryable, sessionId: string): Promise<void> {
  await db.query('delete from auth.sessions where id = $1', [sessionId]);
}

/**
 * Whether a verified access token still belongs to a live account and, when
 * it names one, a live session: deleted accounts and ended sessions lose
 * their tokens at once. One primary-key lookup. (The REST layer makes the
 * same check inside its own database call.)
 */
export async function tokenIsLive(db: Queryable, claims: AccessClaims): Promise<boolean> {
  const { rows } =
    claims.session_id === undefined
      ? await db.query('select 1 from auth.users where id = $1', [claims.sub])
      : await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [claims.session_id, claims.sub]);
  return rows.length > 0;
}
