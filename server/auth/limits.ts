import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http.js';
import { normalizeEmail } from './accounts.js';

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

/** Registers the counters on the auth routes' scope; `scale` multiplies every limit. */
export async function authRateLimits(app: FastifyInstance, scale: number): Promise<RateCheck> {
  await app.register(rateLimit, { global: false, cache: 20_000 });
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
