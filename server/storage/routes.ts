import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { Type } from 'typebox';
import { HttpError, RestErrorBody, failures } from '../http.js';
import { BUCKET } from './bucket.js';
import { IMAGE_TYPES, isOwnPath, mediaType, objectPathProblem } from './paths.js';

const MAX_REMOVALS = 1000;

const ObjectPath = Type.Object({ '*': Type.String() });
/** A photo read answers the stored bytes as they are, streamed. */
const ObjectBytes = Type.Unsafe<Readable>({ description: 'the object, in its stored content type' });

function checkedPath(request: FastifyRequest): string {
  const path = (request.params as { '*': string })['*'];
  const problem = objectPathProblem(path);
  if (problem) throw new HttpError(400, problem, 'invalid_path');
  return path;
}

/** The signed-in caller's id; writes and removals need one. */
function ownerId(request: FastifyRequest): string {
  const { caller } = request;
  if (caller.role !== 'authenticated') throw new HttpError(401, 'Sign in to change photos', 'not_authenticated');
  return caller.claims.sub;
}

const notYours = () => new HttpError(403, 'Objects may be written only under your own user id', 'forbidden_path');

const storageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { config } = app.ctx;
  const { bucket } = app;
  app.addHook('onReady', () => bucket.check());
  app.addHook('onClose', () => bucket.close());

  // Photo bodies arrive as raw bytes; which types are taken is decided below.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post(
    `/object/${BUCKET}/*`,
    {
      // The body is the photo's bytes, checked by type and size rather than by a schema.
      schema: { params: ObjectPath, response: { 200: Type.Object({ Key: Type.String(), path: Type.String() }), ...failures(RestErrorBody) } },
      bodyLimit: config.objectLimit,
      // Everything is checked before the body is read.
      onRequest: async (request) => {
        const path = checkedPath(request);
        if (!isOwnPath(path, ownerId(request))) throw notYours();
        if (!IMAGE_TYPES.has(mediaType(request.headers['content-type']))) {
          throw new HttpError(415, 'Only JPEG, PNG, WebP, HEIC/HEIF and GIF images can be stored', 'invalid_mime_type');
        }
      },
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

  // Read by an <img>, which sends no key.
  app.get(
    `/object/public/${BUCKET}/*`,
    { schema: { params: ObjectPath, response: { 200: ObjectBytes, ...failures(RestErrorBody) } }, config: { caller: { key: false } } },
    async (request, reply) => {
      const object = await bucket.get(checkedPath(request));
      if (!object) throw new HttpError(404, 'Object not found', 'not_found');
      return reply
        .header('Content-Type', object.contentType)
        .header('Content-Length', object.size)
        .header('X-Content-Type-Options', 'nosniff')
        // Paths are never reused for other bytes: no overwrite, fresh names on upload.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(object.body);
    },
  );

  app.delete(
    `/object/${BUCKET}`,
    {
      schema: {
        body: Type.Object({ prefixes: Type.Array(Type.String(), { minItems: 1, maxItems: MAX_REMOVALS }) }),
        response: { 200: Type.Array(Type.Object({ name: Type.String(), bucket_id: Type.String() })), ...failures(RestErrorBody) },
      },
      // A signed-out caller learns that before anything about its body.
      onRequest: async (request) => void ownerId(request),
      schemaErrorFormatter: () => new HttpError(400, `prefixes must be a list of 1 to ${MAX_REMOVALS} object paths`, 'invalid_request'),
    },
    async (request) => {
      const userId = ownerId(request);
      const { prefixes } = request.body;
      for (const path of prefixes) {
        const problem = objectPathProblem(path);
        if (problem) throw new HttpError(400, problem, 'invalid_path');
        if (!isOwnPath(path, userId)) throw notYours();
      }
      const removed = await bucket.remove([...new Set(prefixes)]);
      return removed.map((path) => ({ name: path, bucket_id: BUCKET }));
    },
  );
};

export default storageRoutes;
