import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import type { Database } from './db/database.js';
import { HttpError, sendError } from './http.js';
import restRoutes from './rest/routes.js';
import authRoutes from './auth/routes.js';
import storageRoutes from './storage/routes.js';
import realtimeRoutes from './realtime/routes.js';
import functionRoutes from './functions/routes.js';
import staticApp from './static.js';
import { createMailer } from './mail/mailer.js';
import devMailRoutes from './mail/routes.js';
import { createBucket } from './storage/bucket.js';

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
  });
  app.decorate('ctx', ctx);
  app.decorate('mailer', createMailer(ctx.config));
  app.decorate('bucket', createBucket(ctx.config));

  app.setErrorHandler((err: FastifyError | HttpError, _request, reply) => {
    if (err instanceof HttpError) return sendError(reply, err);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      // A 5xx is a bug; keep the cause on the server, never the request body.
      console.error('[service] unexpected error:', err.message);
      return sendError(reply, new HttpError(500, 'Internal server error', '500'));
    }
    const message =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
        ? 'Request body is too large'
        : err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
          ? 'Request body is not valid JSON'
          : err.message;
    return sendError(reply, new HttpError(status, message, err.code ?? String(status)));
  });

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

  await app.register(restRoutes, { prefix: '/rest/v1' });
  await app.register(authRoutes, { prefix: '/auth/v1' });
  await app.register(storageRoutes, { prefix: '/storage/v1' });
  await app.register(realtimeRoutes, { prefix: '/realtime/v1' });
  await app.register(functionRoutes, { prefix: '/functions/v1' });
  await app.register(devMailRoutes, { prefix: '/dev' });
  await app.register(staticApp);
  return app;
}
