import type { FastifyInstance, FastifyReply } from 'fastify';
import { HttpError, hasApiKey, resolveCaller } from '../http.js';

const failure = (reply: FastifyReply, status: number, error: string) => reply.status(status).send({ success: false, error });

export default async function functionRoutes(app: FastifyInstance) {
  const { config, db } = app.ctx;

  /**
   * Deletes the caller's account. Every row of theirs goes with it through the
   * schema's cascades; the photo objects are removed inside the same
   * transaction, so a failed removal leaves the account whole to try again.
   */
  app.post('/delete-account', async (request, reply) => {
    if (!hasApiKey(request, config)) return failure(reply, 401, 'Invalid API key');
    const caller = await resolveCaller(request, config).catch((err: unknown) => {
      if (err instanceof HttpError) return null;
      throw err;
    });
    if (caller?.role !== 'authenticated') return failure(reply, 401, 'Missing or invalid access token');
    const userId = caller.claims.sub;
    try {
      await db.transaction(async (tx) => {
        await tx.query('delete from auth.users where id = $1', [userId]);
        await app.bucket.removePrefix(userId);
      });
    } catch (err) {
      console.error('[functions] delete-account failed:', (err as Error).message);
      return failure(reply, 500, 'The account could not be deleted, try again');
    }
    return { success: true };
  });
}
