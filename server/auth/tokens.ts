/*
 * Issues and checks access tokens: JWTs signed with HS256 under one shared secret.
 * `signAccessToken` returns the token with its expiry time, and `verifyAccessToken` gives back the
 * claims, or null for a token it refuses, so callers have no error to catch.
 */
import { SignJWT, jwtVerify } from 'jose';

export interface AccessClaims {
  sub: string;
  email: string;
  role: 'authenticated';
  exp: number;
  iat: number;
  /** The refresh-token family this access token was issued with (its session). */
  session_id?: string;
}

const encoder = new TextEncoder();

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const isUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

export async function signAccessToken(
  secret: string,
  user: { id: string; email: string },
  ttlSeconds: number,
  sessionId?: string,
): Promise<{ token: string; expiresAt: number }> {
  // JWT times are whole seconds. A ttl of -60 gives a token that expired a minute ago.
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + ttlSeconds;
  // An absent or empty session id leaves the claim out, which the verifier accepts.
  const token = await new SignJWT({ email: user.email, role: 'authenticated', ...(sessionId ? { session_id: sessionId } : {}) })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(encoder.encode(secret));
  return { token, expiresAt };
}

/** Verifies signature (HS256 only, so `alg: none` and key confusion fail) and expiry. */
export async function verifyAccessToken(secret: string, token: string): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), { algorithms: ['HS256'] });
    // A good signature is not enough: the subject must also be a UUID.
    if (!isUuid(payload.sub) || payload.role !== 'authenticated') return null;
    if (payload.session_id !== undefined && !isUuid(payload.session_id)) return null;
    return payload as unknown as AccessClaims;
  } catch {
    return null;
  }
}
