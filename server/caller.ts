import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { timingSafeEqual } from 'node:crypto';
import type { Config } from './config.js';
import type { Queryable } from './db/database.js';
import { tokenIsLive } from './auth/sessions.js';
import { verifyAccessToken, type AccessClaims } from './auth/tokens.js';
import { HttpError } from './http.js';

/**
 * Who is calling: anon, or a user whose token is valid and whose session is live
 * (on the REST routes, that last is checked by the statement's own database call).
 */
export type Caller = { role: 'anon' } | { role: 'authenticated'; claims: AccessClaims; sessionId: string | null };

/**
 * How a route decides its caller (route option `config.caller`).
 * - `key`: the publishable key is required (default). Public routes (photo reads, mail links) say false.
 * - `token`: a bearer token is checked (default) or ignored, as on the sign-in routes, where a
 *   client may still send a stale one, and the websocket, whose tokens come in its messages.
 * - `session`: the session's liveness is checked here (default), or by the one database call of
 *   the REST statement, so that a REST request stays one round trip.
 */
export interface CallerRule {
  key?: boolean;
  token?: 'checked' | 'ignored';
  session?: 'here' | 'statement';
}

export type Refusal = 'invalid_api_key' | 'bad_jwt' | 'session_not_found';

/**
 * A caller refused. It reads in the REST words; the auth and functions routes
 * put it in their own (auth: `no_authorization`; functions: its `error` text).
 */
export class CallerRefusal extends HttpError {
  constructor(readonly reason: Refusal) {
    super(
      401,
      reason === 'invalid_api_key' ? 'Invalid API key' : 'JWT expired or invalid',
      reason === 'invalid_api_key' ? 'invalid_api_key' : 'PGRST301',
      null,
      reason === 'invalid_api_key' ? 'Send the publishable key in the apikey header.' : null,
    );
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller;
  }
  interface FastifyContextConfig {
    caller?: CallerRule;
  }
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The publishable key from the header or, for websockets, the query string. */
function hasApiKey(request: FastifyRequest, config: Config): boolean {
  const header = request.headers.apikey;
  const query = (request.query as Record<string, unknown> | undefined)?.apikey;
  const given = typeof header === 'string' ? header : typeof query === 'string' ? query : undefined;
  return given !== undefined && sameSecret(given, config.publishableKey);
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match?.[1];
}

// Checking a token's signature costs more than the rest of a small request,
// and a token's claims never change: each is verified once per secret, then
// only its expiry is checked again. Liveness is checked on every request.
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
 * The caller a token stands for. No token (or the publishable key sent as
 * bearer, as hosted clients do while signed out) is anon; a token that is
 * present but invalid or expired is refused, never silently downgraded; with
 * `session: 'here'` a deleted account or an ended session is refused too.
 */
export async function callerOfToken(
  config: Config,
  db: Queryable,
  token: string | undefined,
  session: 'here' | 'statement' = 'here',
): Promise<Caller> {
  if (!token || sameSecret(token, config.publishableKey)) return { role: 'anon' };
  const claims = await verifiedClaims(config, token);
  if (!claims) throw new CallerRefusal('bad_jwt');
  if (session === 'here' && !(await tokenIsLive(db, claims))) throw new CallerRefusal('session_not_found');
  return { role: 'authenticated', claims, sessionId: claims.session_id ?? null };
}

const ANON: Caller = { role: 'anon' };

/** Decides `request.caller` for every route of the scope it is registered in, before the body is read. */
export default fp(
  async function callerPlugin(app: FastifyInstance) {
    const { config, db } = app.ctx;
    app.decorateRequest('caller', null, []);
    app.addHook('onRequest', async (request) => {
      const rule = request.routeOptions.config.caller ?? {};
      request.caller = ANON;
      if (rule.key === false) return;
      if (!hasApiKey(request, config)) throw new CallerRefusal('invalid_api_key');
      if (rule.token === 'ignored') return;
      request.caller = await callerOfToken(config, db, bearerToken(request), rule.session);
    });
  },
  { name: 'request-caller' },
);
