import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { HttpError } from '../http.js';
import { hashPassword, type UserRow } from './accounts.js';
import { endOtherSessions } from './sessions.js';

const WINDOW_MS = 15 * 60_000;

/**
 * Changes allowed per 15 minutes, per user and per client address. Hashing a
 * password takes the shared hashing pool for a while, so a flood of changes
 * would slow every other user's sign-in.
 */
export const PASSWORD_CHANGE_LIMITS = { user: 5, client: 30 } as const;

export type PasswordChangeCheck = (request: FastifyRequest, userId: string) => Promise<void>;

/**
 * The counters of password changes, on the scope whose rate-limit plugin is
 * registered (the auth routes'); `scale` multiplies the limits as it does the
 * others'. Call before the new password is hashed.
 */
export function passwordChangeLimits(app: FastifyInstance, scale: number): PasswordChangeCheck {
  const users = new WeakMap<FastifyRequest, string>();
  const limiter = (max: number, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: Math.max(1, Math.round(max * scale)), timeWindow: WINDOW_MS, keyGenerator: key });
  const perUser = limiter(PASSWORD_CHANGE_LIMITS.user, (request) => `password|user|${users.get(request)}`);
  const perClient = limiter(PASSWORD_CHANGE_LIMITS.client, (request) => `password|ip|${request.ip}`);

  return async (request, userId) => {
    users.set(request, userId);
    for (const check of [perClient, perUser]) {
      const result = await check(request);
      if (!result.isAllowed && result.isExceeded) {
        throw new HttpError(429, `Too many password changes, try again in ${result.ttlInSeconds} s`, 'over_request_rate_limit');
      }
    }
  };
}

/**
 * Sets a new password and ends every other session of the user at once (a
 * thief's among them); the session making the change goes on. `keep` is that
 * session, or null when the token names none, which ends them all.
 */
export async function changePassword(db: Database, userId: string, keep: string | null, password: string): Promise<UserRow | undefined> {
  const passwordHash = await hashPassword(password);
  return db.transaction(async (tx) => {
    const { rows } = await tx.query<UserRow>(
      'update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning *',
      [userId, passwordHash],
    );
    if (rows[0]) await endOtherSessions(tx, userId, keep);
    return rows[0];
  });
}
