import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { Config } from './config.js';
import { verifyAccessToken, type AccessClaims } from './auth/tokens.js';
import { tokenIsLive } from './auth/sessions.js';

/** The JSON error every route answers with. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    public code = String(statusCode),
    public details: string | null = null,
    public hint: string | null = null,
  ) {
    super(message);
  }
}

export type Caller = { role: 'anon' } | { role: 'authenticated'; claims: AccessClaims };

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The publishable key from the header or, for websockets, the query string. */
export function hasApiKey(request: FastifyRequest, config: Config): boolean {
  const header = request.headers.apikey;
  const query = (request.query as Record<string, unknown> | undefined)?.apikey;
  const given = typeof header === 'string' ? header : typeof query === 'string' ? query : undefined;
  return given !== undefined && sameSecret(given, config.publishableKey);
}

export function requireApiKey(config: Config) {
  return async (request: FastifyRequest) => {
    if (!hasApiKey(request, config)) {
      throw new HttpError(401, 'Invalid API key', 'invalid_api_key', null, 'Send the publishable key in the apikey header.');
    }
  };
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

// Checking a token's signature costs more than the rest of a small request,
// and a token's claims never change: each is verified once per secret, then
// only its expiry is checked again. Revocation is checked on every request.
const verifiedTokens = new WeakMap<Config, Map<string, AccessClaims>>();
const VERIFIED_TOKENS_KEPT = 10_000;

async function verifiedClaims(config: Config, token: string): Promise<AccessClaims | null> {
  let cache = verifiedTokens.get(config);
  if (!cache) verifiedTokens.set(config, (cache = new Map()));
  const known = cache.get(token);
  if (known) return known.exp > Date.now() / 1000 ? known : null;
  const claims = await verifyAccessToken(config.jwtSecret, token);
  if (claims) {
    if (cache.size >= VERIFIED_TOKENS_KEPT) cache.delete(cache.keys().next().value!);
    cache.set(token, claims);
  }
  return claims;
}

/**
 * Who is calling, from the token alone: a missing token is anon; a token that
 * is present but invalid or expired is refused outright rather than silently
 * downgraded. Whether its account and session still exist is left to the
 * caller, who must check it (resolveCaller does; the REST layer does it inside
 * its one database call).
 */
export async function verifyCaller(request: FastifyRequest, config: Config): Promise<Caller> {
  const token = bearerToken(request);
  // The publishable key sent as bearer (as hosted clients do while signed out) means anon.
  if (!token || sameSecret(token, config.publishableKey)) return { role: 'anon' };
  const claims = await verifiedClaims(config, token);
  if (!claims) throw invalidToken();
  return { role: 'authenticated', claims };
}

export const invalidToken = () => new HttpError(401, 'JWT expired or invalid', 'PGRST301');

/** Who is calling, with a live account and session: a deleted account or an ended session takes its tokens with it. */
export async function resolveCaller(request: FastifyRequest, config: Config): Promise<Caller> {
  const caller = await verifyCaller(request, config);
  if (caller.role === 'authenticated' && !(await tokenIsLive(request.server.ctx.db, caller.claims))) throw invalidToken();
  return caller;
}

export function sendError(reply: FastifyReply, err: HttpError) {
  return reply.status(err.statusCode).send({
    code: err.code,
    message: err.message,
    details: err.details,
    hint: err.hint,
  });
}
