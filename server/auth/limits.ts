import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Queryable } from '../db/database.js';
import { HttpError } from '../http.js';
import { normalizeEmail } from './accounts.js';
import { sha256 } from './sessions.js';

export type LimitedAction = 'signin' | 'signup' | 'recover';

const MINUTE = 60_000;

/**
 * Requests allowed per window, per client address and per e-mail address.
 * Per client they are generous (a school or a hunting lodge shares one
 * address, and test suites sign in often); per e-mail stricter, against
 * password guessing and mail bombing.
 */
const LIMITS: Record<LimitedAction, { ip: number; email: number; windowMs: number }> = {
  signin: { ip: 60, email: 20, windowMs: MINUTE },
  signup: { ip: 30, email: 5, windowMs: MINUTE },
  recover: { ip: 30, email: 5, windowMs: 15 * MINUTE },
};

export type RateCheck = (request: FastifyRequest, action: LimitedAction) => Promise<void>;

/** The address a request is about, as it is stored; null when it has none. */
const addressOf = (request: FastifyRequest) => normalizeEmail((request.body as { email?: unknown } | undefined)?.email);

// One statement counts a hit, opening a new window when the last one has passed;
// concurrent hits on one key queue on its row, so none is lost. The database's
// clock decides the windows, the same for every instance.
const COUNT_HIT = `
  insert into auth.rate_limits as r (key_hash, hits, resets_at)
  values ($1, 1, now() + make_interval(secs => $2::double precision / 1000))
  on conflict (key_hash) do update set
    hits = case when r.resets_at <= now() then 1 else r.hits + 1 end,
    resets_at = case when r.resets_at <= now() then excluded.resets_at else r.resets_at end
  returning hits, greatest(0, ceil(extract(epoch from resets_at - now()) * 1000))::integer as ttl_ms`;

const PRUNE_EVERY_MS = 10 * MINUTE;

/** Counters in the database, so that every instance on it draws on one budget per key. */
function databaseStore(db: Queryable): FastifyRateLimitStoreCtor {
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      db.query<{ hits: number; ttl_ms: number }>(COUNT_HIT, [sha256(key), timeWindow]).then(
        ({ rows }) => callback(null, { current: rows[0].hits, ttl: rows[0].ttl_ms }),
        (err: Error) => callback(err),
      );
    }

    // The keys already name their action, so every limiter shares the one table.
    child() {
      return this;
    }
  };
}

/**
 * Registers the counters on the auth routes' scope; `scale` multiplies every
 * limit. On PostgreSQL (DATABASE_URL) they live in the database, shared by
 * every instance; on the embedded database, in this process's memory.
 */
export async function authRateLimits(app: FastifyInstance, scale: number): Promise<RateCheck> {
  const { config, db } = app.ctx;
  if (config.databaseUrl) {
    await app.register(rateLimit, { global: false, store: databaseStore(db) });
    const pruner = setInterval(() => {
      db.query('delete from auth.rate_limits where resets_at < now()').catch((err: Error) =>
        console.error('[auth] pruning rate-limit counters failed:', err.message),
      );
    }, PRUNE_EVERY_MS);
    pruner.unref();
    app.addHook('onClose', async () => clearInterval(pruner));
  } else {
    await app.register(rateLimit, { global: false, cache: 20_000 });
  }
  const limiter = (max: number, timeWindow: number, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max: Math.max(1, Math.round(max * scale)), timeWindow, keyGenerator: key });

  const checks = new Map(
    (Object.keys(LIMITS) as LimitedAction[]).map((action) => {
      const { ip, email, windowMs } = LIMITS[action];
      return [
        action,
        {
          perClient: limiter(ip, windowMs, (request) => `${action}|ip|${request.ip}`),
          perAddress: limiter(email, windowMs, (request) => `${action}|email|${addressOf(request)}`),
        },
      ] as const;
    }),
  );

  return async (request, action) => {
    const { perClient, perAddress } = checks.get(action)!;
    const results = [await perClient(request)];
    if (addressOf(request) !== null) results.push(await perAddress(request));
    for (const result of results) {
      if (!result.isAllowed && result.isExceeded) {
        throw new HttpError(429, `Too many requests, try again in ${result.ttlInSeconds} s`, 'over_request_rate_limit', null, null, result.ttlInSeconds);
      }
    }
  };
}
