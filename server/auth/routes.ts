/*
 * Serves the HTTP routes for sign-up, sign-in, recovery, the signed-in user and mail links, and
 * turns failures into one answer shape. Typically a handler spends a rate-limit hit, validates and
 * normalizes its input, and then leaves accounts, tokens and sessions to the helpers. Those
 * helpers signal refusal by throwing an HttpError, which the scope's error handler writes out, or
 * by returning nothing, which the handler turns into its own refusal. The mail-link route differs:
 * it reports an unusable link through a redirect. Both sets of counters are created once, when the
 * routes are registered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { CallerRefusal } from '../caller.js';
import { HttpError, asHttpError, failures, schemaRefusal } from '../http.js';
import { recoveryMail } from '../mail/templates.js';
import {
  PASSWORD_MAX,
  findUserByEmail,
  findUserById,
  hashPassword,
  normalizeEmail,
  passwordMatches,
  passwordProblem,
  publicUser,
} from './accounts.js';
import { authRateLimits } from './limits.js';
import {
  consumeLinkToken,
  isLinkKind,
  issueLinkToken,
  linkAddress,
  redirectTarget,
  withFragment,
  type LinkKind,
} from './links.js';
import { changePassword, passwordChangeLimits } from './passwordChange.js';
import { endSession, refreshSession, startSession } from './sessions.js';
import { createAccount } from './signup.js';
import type { AccessClaims } from './tokens.js';

// Request schemas: values are checked for their type here; what they mean (a
// valid address, a password of the right length) is checked by the handlers,
// which answer in the auth service's own codes.
const Redirect = Type.Object({ redirect_to: Type.Optional(Type.String()) });
const Credentials = Type.Object({ email: Type.String(), password: Type.String() });
/**
 * Any other grant is refused during validation, so the handler can treat whatever is not
 * 'password' as a refresh.
 */
const TokenQuery = Type.Object({ grant_type: Type.Enum(['password', 'refresh_token']) });
/**
 * Both grants share this body, so no field can be required here; the handler answers for a missing
 * one.
 */
const TokenBody = Type.Object({
  email: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  refresh_token: Type.Optional(Type.String()),
});
const UserChange = Type.Object({ email: Type.Optional(Type.String()), password: Type.Optional(Type.String()) });
/**
 * All optional, so that a truncated link still reaches the handler and ends in a redirect to the
 * app instead of a validation error shown in the browser.
 */
const VerifyQuery = Type.Object({
  token: Type.Optional(Type.String()),
  type: Type.Optional(Type.String()),
  redirect_to: Type.Optional(Type.String()),
});

// Answer schemas.
// Timestamps leave the database as Date objects and are written as ISO text.
const Timestamp = Type.Unsafe<Date>(Type.String({ format: 'date-time' }));
/**
 * Fastify serializes by this schema and drops properties it doesn't list, so a new user field must
 * be added here before clients can see it.
 */
const User = Type.Object({
  id: Type.String(),
  email: Type.String(),
  role: Type.String(),
  email_confirmed_at: Type.Union([Timestamp, Type.Null()]),
  last_sign_in_at: Type.Union([Timestamp, Type.Null()]),
  created_at: Timestamp,
  updated_at: Timestamp,
});
const Session = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  expires_in: Type.Integer(),
  expires_at: Type.Integer(),
  refresh_token: Type.String(),
  user: User,
});
/** `error` is the group a failure belongs to (as it always was), `error_code` the failure itself. */
const AuthError = Type.Object({
  error: Type.String(),
  error_code: Type.String(),
  message: Type.String(),
  retry_after: Type.Optional(Type.Integer()),
});
/**
 * The failure schemas are spread last, so they would win if a route declared an answer under the
 * same status.
 */
const answers = <T extends Record<number, TSchema>>(ok: T) => ({ ...ok, ...failures(AuthError) });

const signupSchema = { querystring: Redirect, body: Credentials, response: answers({ 200: Type.Union([Session, User]) }) };
const tokenSchema = { querystring: TokenQuery, body: TokenBody, response: answers({ 200: Session }) };
const recoverSchema = { querystring: Redirect, body: Type.Object({ email: Type.String() }), response: answers({ 200: Type.Object({}) }) };

// Signing in, up and recovering take the key alone: a stale token sent along changes nothing.
const keyOnly = { caller: { token: 'ignored' as const } };

/** Codes answered under a broader `error` than their own. */
const GROUP: Record<string, string> = {
  password_too_short: 'weak_password',
  password_too_long: 'weak_password',
  bad_jwt: 'no_authorization',
  session_not_found: 'no_authorization',
};

const invalidCredentials = () => new HttpError(400, 'Invalid login credentials', 'invalid_credentials');
/**
 * Status and message stay the same for every cause; only the code tells them apart.
 */
const signedOut = (code: string) => new HttpError(401, 'This endpoint requires a valid access token', code);

/**
 * Callers must go on with the returned address, since that normalized form is the one used for
 * lookup and storage.
 */
function requireEmail(value: string): string {
  const email = normalizeEmail(value);
  if (!email) throw new HttpError(400, 'A valid e-mail address is required', 'validation_failed');
  return email;
}

function requirePassword(password: string): string {
  const problem = passwordProblem(password);
  // Spreading the string counts code points, not UTF-16 units: one emoji counts as 1 where
  // `length` gives 2. Whatever problem is found in a password of at most PASSWORD_MAX code points
  // is reported as too short.
  if (problem) throw new HttpError(422, problem, [...password].length > PASSWORD_MAX ? 'password_too_long' : 'password_too_short');
  return password;
}

/** The signed-in caller of /user and /logout. */
function requireSignedIn(request: FastifyRequest): AccessClaims {
  const { caller } = request;
  if (caller.role !== 'authenticated') throw signedOut('no_authorization');
  return caller.claims;
}

/** Auth answers errors as `{ error, error_code, message }`. */
function authErrorHandler(err: Error, _request: FastifyRequest, reply: FastifyReply) {
  // Refusals of the caller's token become a 401 carrying the reason as code; a bad API key goes
  // through the general conversion instead.
  const failure = err instanceof CallerRefusal && err.reason !== 'invalid_api_key' ? signedOut(err.reason) : asHttpError(err);
  // Compared with undefined, so that a wait of 0 seconds is still sent, here and in the body.
  if (failure.retryAfter !== undefined) reply.header('Retry-After', String(failure.retryAfter));
  // A code without a group fills both fields. So password_too_long answers `error` weak_password,
  // while over_request_rate_limit appears as `error` and `error_code` alike.
  return reply.status(failure.statusCode).send({
    error: GROUP[failure.code] ?? failure.code,
    error_code: failure.code,
    message: failure.message,
    ...(failure.retryAfter !== undefined ? { retry_after: failure.retryAfter } : {}),
  });
}

const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config, db } = app.ctx;
  // Must be awaited before the next line: it registers the plugin that provides
  // `app.createRateLimit`, which passwordChangeLimits calls straight away.
  const limit = await authRateLimits(app, config.authRateLimitScale);
  const limitPasswordChange = passwordChangeLimits(app, config.authRateLimitScale);
  app.setErrorHandler(authErrorHandler);
  app.setSchemaErrorFormatter(schemaRefusal(() => 'validation_failed'));

  // Every route but the mail links' target is called by the app with its key.
  app.post('/signup', { schema: signupSchema, config: keyOnly }, async (request, reply) => {
    // Comes before validation and hashing, so a refused request costs little. A body without a
    // usable address still uses up the client's budget.
    await limit(request, 'signup');
    const email = requireEmail(request.body.email);
    const password = requirePassword(request.body.password);
    const redirectTo = redirectTarget(config, request.query.redirect_to, 'signup');
    const passwordHash = await hashPassword(password);

    const user = await createAccount(db, config, app.mailer, { email, passwordHash, redirectTo });
    // With autoconfirm the answer is a session, otherwise just the user, hence the union in the
    // schema.
    if (config.authAutoconfirm) return startSession(db, config, user.id);
    return reply.send(publicUser(user));
  });

  app.post('/token', { schema: tokenSchema, config: keyOnly }, async (request) => {
    const grant = request.query.grant_type;
    const body = request.body;
    if (grant === 'password') {
      await limit(request, 'signin');
      const email = normalizeEmail(body.email);
      const password = body.password ?? '';
      // Without a usable address there is no lookup, and the request ends in the same refusal as a
      // wrong password.
      const user = email ? await findUserByEmail(db, email) : undefined;
      // Only the right password learns that the address still waits for its confirmation.
      if (!(await passwordMatches(user?.encrypted_password, password)) || !user) throw invalidCredentials();
      if (!user.email_confirmed_at) throw new HttpError(400, 'Email not confirmed', 'email_not_confirmed');
      return startSession(db, config, user.id);
    }
    const token = body.refresh_token;
    // A missing token and one that refreshSession turns down get the same answer.
    const session = token ? await refreshSession(db, config, token) : null;
    if (!session) throw new HttpError(400, 'Invalid Refresh Token', 'refresh_token_not_found');
    return session;
  });

  app.post('/recover', { schema: recoverSchema, config: keyOnly }, async (request) => {
    await limit(request, 'recover');
    const email = requireEmail(request.body.email);
    const redirectTo = redirectTarget(config, request.query.redirect_to, 'recovery');
    const user = await findUserByEmail(db, email);
    if (user) {
      // Issuing deletes the user's earlier recovery token, so a link from a previous mail stops
      // working even if this mail fails to go out.
      const token = await issueLinkToken(db, user.id, 'recovery');
      // Not awaited: the answer must not take longer when the address exists.
      app.mailer.send(recoveryMail(email, linkAddress(config, token, 'recovery', redirectTo))).catch((err) => {
        // Nothing awaits the send, so its rejection has to be handled here or it would surface as
        // an unhandled rejection.
        console.error('[auth] recovery mail not sent:', (err as Error).message);
      });
    }
    // Reached for known and unknown addresses alike, so the answer doesn't reveal which accounts
    // exist.
    return {};
  });

  app.get('/user', { schema: { response: answers({ 200: User }) } }, async (request) => {
    const claims = requireSignedIn(request);
    const user = await findUserById(db, claims.sub);
    // A token can still be accepted after its account's row is gone.
    if (!user) throw new HttpError(401, 'User not found', 'user_not_found');
    return publicUser(user);
  });

  app.put('/user', { schema: { body: UserChange, response: answers({ 200: User }) } }, async (request) => {
    const claims = requireSignedIn(request);
    const body = request.body;
    // Sending the current address along is allowed, because it normalizes to the one in the
    // claims.
    if (body.email !== undefined && normalizeEmail(body.email) !== claims.email) {
      throw new HttpError(422, 'Changing the e-mail address is not supported', 'email_change_not_supported');
    }
    if (body.password === undefined) {
      const user = await findUserById(db, claims.sub);
      if (!user) throw new HttpError(401, 'User not found', 'user_not_found');
      return publicUser(user);
    }
    const password = requirePassword(body.password);
    // Placed after the length check, so an unacceptable password spends no attempt, and before
    // changePassword, which does the costly hashing.
    await limitPasswordChange(request, claims.sub);
    // Every other session ends with the old password; this one goes on.
    const user = await changePassword(db, claims.sub, claims.session_id ?? null, password);
    if (!user) throw new HttpError(401, 'User not found', 'user_not_found');
    return publicUser(user);
  });

  app.post('/logout', { schema: { response: answers({ 204: Type.Null() }) } }, async (request, reply) => {
    const claims = requireSignedIn(request);
    // A token that names no session has nothing to end and still gets 204.
    if (claims.session_id) await endSession(db, claims.session_id);
    return reply.status(204).send(null);
  });

  // The target of the mail links, opened in a browser: no key, answers are redirects.
  app.get('/verify', { schema: { querystring: VerifyQuery }, config: { caller: { key: false } } }, async (request, reply) => {
    const { token, type, redirect_to } = request.query;
    // The fallback only picks a landing page. With `type=foo` the kind becomes 'signup', but the
    // next check tests the raw type again, so no token is consumed and the visitor lands on the
    // error redirect.
    const kind: LinkKind = isLinkKind(type) ? type : 'signup';
    const target = redirectTarget(config, redirect_to, kind);
    // Looking the token up deletes it, expired or not, so opening the same link twice gives the
    // error the second time.
    const userId = isLinkKind(type) && token ? await consumeLinkToken(db, token, kind) : null;
    if (!userId) {
      return reply.redirect(
        withFragment(target, {
          error: 'access_denied',
          error_code: 'otp_expired',
          error_description: 'Email link is invalid or has expired',
        }),
      );
    }
    // Opening either link proves the mailbox is the user's.
    await db.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [userId]);
    // A recovery link signs the user in as well, which is what lets the reset page set a new
    // password through PUT /user.
    const session = await startSession(db, config, userId);
    // Browsers don't send the fragment to the server, so the tokens stay out of the landing page's
    // request. The target's origin was already checked by redirectTarget.
    return reply.redirect(
      withFragment(target, {
        access_token: session.access_token,
        refresh_token: session.refresh_token,
        expires_in: session.expires_in,
        expires_at: session.expires_at,
        token_type: 'bearer',
        type: kind,
      }),
    );
  });
};

export default authRoutes;
