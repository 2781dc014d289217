import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { CallerRefusal } from '../caller.js';
import { HttpError, asHttpError, failures, schemaRefusal } from '../http.js';

/** The answer of a function that failed: its human text in `error`, as the app shows it, and its code. */
const Failure = Type.Object({ success: Type.Literal(false), error: Type.String(), code: Type.String() });

const invalidToken = (code: string) => new HttpError(401, 'Missing or invalid access token', code);

/** The signed-in caller's id. */
function userIdOf(request: FastifyRequest): string {
  const { caller } = request;
  if (caller.role !== 'authenticated') throw invalidToken('no_authorization');
  return caller.claims.sub;
}

const functionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.setSchemaErrorFormatter(schemaRefusal(() => 'validation_failed'));
  app.setErrorHandler((err: Error, _request, reply) => {
    const refusal = err instanceof CallerRefusal && err.reason !== 'invalid_api_key' ? invalidToken(err.reason) : asHttpError(err);
    return reply.status(refusal.statusCode).send({ success: false, error: refusal.message, code: refusal.code });
  });

  /**
   * Deletes the caller's account. Every row of theirs goes with it through the
   * schema's cascades; the photo objects are removed inside the same
   * transaction, so a failed removal leaves the account whole to try again.
   */
  app.post(
    '/delete-account',
    {
      schema: {
        body: Type.Object({}),
        response: { 200: Type.Object({ success: Type.Literal(true) }), ...failures(Failure) },
      },
      // A signed-out caller learns that before anything about its body.
      onRequest: async (request) => void userIdOf(request),
    },
    async (request) => {
      const userId = userIdOf(request);
      try {
        await db.transaction(async (tx) => {
          await tx.query('delete from auth.users where id = $1', [userId]);
          await app.bucket.removePrefix(userId);
        });
      } catch (err) {
        console.error('[functions] delete-account failed:', (err as Error).message);
        throw new HttpError(500, 'The account could not be deleted, try again', 'delete_failed');
      }
      return { success: true as const };
    },
  );
};

export default functionRoutes;
