// npm run dev: the service on its port (8080) and Vite's dev server in front of it, which
// proxies the backend's prefixes, so the app still talks to its own origin as in production.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { createServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
process.chdir(root);
if (existsSync('.env')) process.loadEnvFile('.env');

const DEV_PORT = Number(process.env.VITE_PORT ?? 5173);
const devOrigin = `http://localhost:${DEV_PORT}`;
// Mail links must be allowed to lead back to the dev server.
process.env.REDIRECT_ALLOW_LIST = [process.env.REDIRECT_ALLOW_LIST, devOrigin].filter(Boolean).join(',');

const { loadConfig } = await tsImport('../server/config.ts', import.meta.url);
const { startService } = await tsImport('../server/service.ts', import.meta.url);
const config = loadConfig();
const service = await startService(config);
const target = `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;

process.env.VITE_BACKEND_KEY = config.publishableKey;
const vite = await createServer({
  root,
  server: {
    port: DEV_PORT,
    strictPort: true,
    proxy: {
      '/rest/v1': target,
      '/auth/v1': target,
      '/storage/v1': target,
      '/functions/v1': target,
      '/realtime/v1': { target, ws: true },
      '/dev/mail': target,
    },
  },
});
await vite.listen();
console.log(`Služba: ${target}`);
vite.printUrls();

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void Promise.allSettled([vite.close(), service.close()]).then(() => process.exit(0));
  });
}
