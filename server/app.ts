import compress from '@fastify/compress';
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import caller from './caller.js';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { asHttpError, schemaRefusal, sendError } from './http.js';
import restRoutes from './rest/routes.js';
import authRoutes from './auth/routes.js';
import storageRoutes from './storage/routes.js';
import realtimeRoutes, { REALTIME_MESSAGE_LIMIT } from './realtime/routes.js';
import functionRoutes from './functions/routes.js';
import staticApp from './static.js';
import { createMailer } from './mail/mailer.js';
import devMailRoutes from './mail/routes.js';
import { createBucket } from './storage/bucket.js';

/** Answers smaller than this (bytes) are sent as they are: packing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export interface ServiceContext {
  config: Config;
  db: Database;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
  }
}

/** One fastify app carrying every half of the backend, plus the built web app. */
export async function buildApp(ctx: ServiceContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: ctx.config.bodyLimit,
    trustProxy: ctx.config.trustProxy,
    // A schema says what a value is; a number sent where text belongs is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.decorate('ctx', ctx);
  app.decorate('mailer', createMailer(ctx.config));
  app.decorate('bucket', createBucket(ctx.config));

  app.setErrorHandler((err: Error, _request, reply) => sendError(reply, asHttpError(err)));
  app.setSchemaErrorFormatter(schemaRefusal(() => 'bad_request'));

  // The app in the native shell runs on the web view's own origin and calls the service
  // across origins; sessions travel as bearer tokens, never cookies.
  const allowedOrigins = new Set(
    [ctx.config.siteUrl, ...ctx.config.redirectAllowList, ...ctx.config.corsOrigins].flatMap((address) => {
      try {
        // Spelled out: URL#origin is "null" for schemes like capacitor://.
        const { protocol, host } = new URL(address);
        return [`${protocol}//${host}`];
      } catch {
        return [];
      }
    }),
  );
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['apikey', 'authorization', 'content-type', 'prefer', 'accept', 'range'],
    maxAge: 86400,
  });

  // Every backend route decides its caller the one way; the built app and the outbox stay outside.
  await app.register(async (api) => {
    // Before the caller is decided: the websocket plugin's own hooks must see every upgrade,
    // so that a refused one still has its socket closed.
    await api.register(websocket, { options: { maxPayload: REALTIME_MESSAGE_LIMIT } });
    await api.register(caller);
    // JSON answers travel compressed; photos are compressed already, and the realtime socket is left alone.
    await api.register(async (json) => {
      await json.register(compress, { encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD, globalDecompression: false });
      await json.register(restRoutes, { prefix: '/rest/v1' });
      await json.register(authRoutes, { prefix: '/auth/v1' });
      await json.register(functionRoutes, { prefix: '/functions/v1' });
    });
    await api.register(storageRoutes, { prefix: '/storage/v1' });
    await api.register(realtimeRoutes, { prefix: '/realtime/v1' });
  });
  await app.register(devMailRoutes, { prefix: '/dev' });
  await app.register(staticApp);
  return app;
}
