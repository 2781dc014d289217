import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, requireApiKey, resolveCaller } from '../http.js';
import { BUCKET } from './bucket.js';
import { IMAGE_TYPES, isOwnPath, mediaType, objectPathProblem } from './paths.js';

const MAX_REMOVALS = 1000;

function checkedPath(request: FastifyRequest): string {
  const path = (request.params as { '*': string })['*'];
  const problem = objectPathProblem(path);
  if (problem) throw new HttpError(400, problem, 'invalid_path');
  return path;
}

/** The signed-in caller's id; writes and removals need one. */
async function ownerId(request: FastifyRequest): Promise<string> {
  const caller = await resolveCaller(request, request.server.ctx.config);
  if (caller.role !== 'authenticated') throw new HttpError(401, 'Sign in to change photos', 'not_authenticated');
  return caller.claims.sub;
}

const notYours = () => new HttpError(403, 'Objects may be written only under your own user id', 'forbidden_path');

export default async function storageRoutes(app: FastifyInstance) {
  const { config } = app.ctx;
  const { bucket } = app;
  app.addHook('onReady', () => bucket.check());
  app.addHook('onClose', () => bucket.close());

  // Photo bodies arrive as raw bytes; which types are taken is decided below.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post(
    `/object/${BUCKET}/*`,
    {
      bodyLimit: config.objectLimit,
      // Everything is checked before the body is read.
      onRequest: [
        requireApiKey(config),
        async (request) => {
          const path = checkedPath(request);
          if (!isOwnPath(path, await ownerId(request))) throw notYours();
          if (!IMAGE_TYPES.has(mediaType(request.headers['content-type']))) {
            throw new HttpError(415, 'Only JPEG, PNG, WebP, HEIC/HEIF and GIF images can be stored', 'invalid_mime_type');
          }
        },
      ],
    },
    async (request) => {
      const path = checkedPath(request);
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) throw new HttpError(400, 'The object is empty', 'empty_object');
      if (!(await bucket.putIfAbsent(path, body, mediaType(request.headers['content-type'])))) {
        throw new HttpError(409, 'An object already exists at this path', 'already_exists');
      }
      return { Key: `${BUCKET}/${path}`, path };
    },
  );

  app.get(`/object/public/${BUCKET}/*`, async (request, reply) => {
    const object = await bucket.get(checkedPath(request));
    if (!object) throw new HttpError(404, 'Object not found', 'not_found');
    return reply
      .header('Content-Type', object.contentType)
      .header('Content-Length', object.size)
      .header('X-Content-Type-Options', 'nosniff')
      // Paths are never reused for other bytes: no overwrite, fresh names on upload.
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(object.body);
  });

  app.delete(`/object/${BUCKET}`, { onRequest: requireApiKey(config) }, async (request) => {
    const userId = await ownerId(request);
    const prefixes = (request.body as { prefixes?: unknown } | undefined)?.prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > MAX_REMOVALS || !prefixes.every((p) => typeof p === 'string')) {
      throw new HttpError(400, `prefixes must be a list of 1 to ${MAX_REMOVALS} object paths`, 'invalid_request');
    }
    for (const path of prefixes) {
      const problem = objectPathProblem(path);
      if (problem) throw new HttpError(400, problem, 'invalid_path');
      if (!isOwnPath(path, userId)) throw notYours();
    }
    const removed = await bucket.remove([...new Set(prefixes)]);
    return removed.map((path) => ({ name: path, bucket_id: BUCKET }));
  });
}
