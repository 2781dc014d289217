import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const API_PREFIXES = ['/rest/', '/auth/', '/storage/', '/realtime/', '/functions/', '/dev/'];

/** Serves the built app, precompressed where the client accepts it, with index.html for every client-side route. */
export default async function staticApp(app: FastifyInstance) {
  const { distDir } = app.ctx.config;
  const hasApp = existsSync(join(distDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: distDir,
      wildcard: false,
      index: false,
      // The build writes name.br and name.gz beside each text file; the client's Accept-Encoding picks one.
      preCompressed: true,
      setHeaders: (reply, path) => {
        // Hashed build assets never change; the shell must always be fresh.
        reply.header('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isApi = API_PREFIXES.some((p) => path.startsWith(p));
    if (hasApp && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.status(404).send({ code: 'not_found', message: 'Not found', details: null, hint: null });
  });
}
