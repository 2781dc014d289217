import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, requireApiKey, resolveCaller } from '../http.js';
import { confirmationMail, recoveryMail } from '../mail/templates.js';
import {
  findUserByEmail,
  findUserById,
  hashPassword,
  normalizeEmail,
  passwordMatches,
  passwordProblem,
  publicUser,
  type UserRow,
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
import { endSession, refreshSession, startSession } from './sessions.js';
import type { AccessClaims } from './tokens.js';

type Body = Record<string, unknown> | undefined;
type Query = Record<string, string | undefined>;

const invalidCredentials = () => new HttpError(400, 'Invalid login credentials', 'invalid_credentials');

function requireEmail(body: Body): string {
  const email = normalizeEmail(body?.email);
  if (!email) throw new HttpError(400, 'A valid e-mail address is required', 'validation_failed');
  return email;
}

function requirePassword(body: Body): string {
  const problem = passwordProblem(body?.password);
  if (problem) throw new HttpError(422, problem, 'weak_password');
  return body!.password as string;
}

/** The signed-in caller of /user and /logout. */
async function requireSignedIn(request: FastifyRequest): Promise<AccessClaims> {
  const caller = await resolveCaller(request, request.server.ctx.config).catch((err: unknown) => {
    if (err instanceof HttpError) return null;
    throw err;
  });
  if (caller?.role !== 'authenticated') {
    throw new HttpError(401, 'This endpoint requires a valid access token', 'no_authorization');
  }
  return caller.claims;
}

/** Auth answers errors as `{ error, message }`. */
function authErrorHandler(err: FastifyError | HttpError, _request: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode ?? 500;
  // Unexpected failures go to the app's handler, which keeps their cause off the wire.
  if (status >= 500 && !(err instanceof HttpError)) throw err;
  const message = err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ? 'Request body is not valid JSON' : err.message;
  return reply.status(status).send({ error: err.code ?? String(status), message });
}

export default async function authRoutes(app: FastifyInstance) {
  const { config, db } = app.ctx;
  const limit = await authRateLimits(app, config.authRateLimitScale);
  app.setErrorHandler(authErrorHandler);

  // Every route but the mail links' target is called by the app with its key.
  app.register(async (api) => {
    api.addHook('onRequest', requireApiKey(config));

    api.post('/signup', async (request, reply) => {
      await limit(request, 'signup');
      const body = request.body as Body;
      const email = requireEmail(body);
      const password = requirePassword(body);
      const redirectTo = redirectTarget(config, (request.query as Query).redirect_to, 'signup');
      const passwordHash = await hashPassword(password);

      // The account exists only once its mail is on the way: a failed send rolls it back.
      const user = await db.transaction(async (tx) => {
        const { rows } = await tx.query<UserRow>(
          `insert into auth.users (email, encrypted_password, email_confirmed_at)
           values ($1, $2, case when $3::boolean then now() end)
           on conflict do nothing returning *`,
          [email, passwordHash, config.authAutoconfirm],
        );
        const created = rows[0];
        if (!created) throw new HttpError(422, 'User already registered', 'user_already_exists');
        if (!config.authAutoconfirm) {
          const token = await issueLinkToken(tx, created.id, 'signup');
          await app.mailer.send(confirmationMail(email, linkAddress(config, token, 'signup', redirectTo))).catch((err) => {
            console.error('[auth] confirmation mail not sent:', (err as Error).message);
            throw new HttpError(503, 'The confirmation e-mail could not be sent, try again later', 'email_send_failed');
          });
        }
        return created;
      });
      if (config.authAutoconfirm) return startSession(db, config, user.id);
      return reply.send(publicUser(user));
    });

    api.post('/token', async (request) => {
      const grant = (request.query as Query).grant_type;
      const body = request.body as Body;
      if (grant === 'password') {
        await limit(request, 'signin');
        const email = normalizeEmail(body?.email);
        const password = typeof body?.password === 'string' ? body.password : '';
        const user = email ? await findUserByEmail(db, email) : undefined;
        // Only the right password learns that the address still waits for its confirmation.
        if (!(await passwordMatches(user?.encrypted_password, password)) || !user) throw invalidCredentials();
        if (!user.email_confirmed_at) throw new HttpError(400, 'Email not confirmed', 'email_not_confirmed');
        return startSession(db, config, user.id);
      }
      if (grant === 'refresh_token') {
        const token = body?.refresh_token;
        const session = typeof token === 'string' && token ? await refreshSession(db, config, token) : null;
        if (!session) throw new HttpError(400, 'Invalid Refresh Token', 'refresh_token_not_found');
        return session;
      }
      throw new HttpError(400, 'grant_type must be password or refresh_token', 'unsupported_grant_type');
    });

    api.post('/recover', async (request) => {
      await limit(request, 'recover');
      const email = requireEmail(request.body as Body);
      const redirectTo = redirectTarget(config, (request.query as Query).redirect_to, 'recovery');
      const user = await findUserByEmail(db, email);
      if (user) {
        const token = await issueLinkToken(db, user.id, 'recovery');
        // Not awaited: the answer must not take longer when the address exists.
        app.mailer.send(recoveryMail(email, linkAddress(config, token, 'recovery', redirectTo))).catch((err) => {
          console.error('[auth] recovery mail not sent:', (err as Error).message);
        });
      }
      return {};
    });

    api.get('/user', async (request) => {
      const claims = await requireSignedIn(request);
      const user = await findUserById(db, claims.sub);
      if (!user) throw new HttpError(401, 'User not found', 'user_not_found');
      return publicUser(user);
    });

    api.put('/user', async (request) => {
      const claims = await requireSignedIn(request);
      const body = request.body as Body;
      if (body?.email !== undefined && normalizeEmail(body.email) !== claims.email) {
        throw new HttpError(422, 'Changing the e-mail address is not supported', 'email_change_not_supported');
      }
      if (body?.password === undefined) {
        const user = await findUserById(db, claims.sub);
        if (!user) throw new HttpError(401, 'User not found', 'user_not_found');
        return publicUser(user);
      }
      const passwordHash = await hashPassword(requirePassword(body));
      const { rows } = await db.query<UserRow>(
        'update auth.users set encrypted_password = $2, updated_at = now() where id = $1 returning *',
        [claims.sub, passwordHash],
      );
      if (!rows[0]) throw new HttpError(401, 'User not found', 'user_not_found');
      return publicUser(rows[0]);
    });

    api.post('/logout', async (request, reply) => {
      const claims = await requireSignedIn(request);
      if (claims.session_id) await endSession(db, claims.session_id);
      return reply.status(204).send();
    });
  });

  // The target of the mail links, opened in a browser: no key, answers are redirects.
  app.get('/verify', async (request, reply) => {
    const { token, type, redirect_to } = request.query as Query;
    const kind: LinkKind = isLinkKind(type) ? type : 'signup';
    const target = redirectTarget(config, redirect_to, kind);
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
    const session = await startSession(db, config, userId);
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
}
