// What the browser benchmarks share: the app built into a temporary folder, the real service
// serving it on a free port (PGlite, sign-ups confirmed at once), and a JSON caller of its API.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { openDatabase } from '../server/db/index.js';
import { buildWebApp } from '../server/webBuild.js';

/**
 * The app is built with this key, the service is configured with it and `call` sends it, so the
 * three must stay the same.
 */
export const KEY = 'zv_bench_publishable_key_0123456789abcdefghijk';

export async function startBenchService(name: string) {
  const workDir = mkdtempSync(join(tmpdir(), `zv-bench-${name}-`));
  const distDir = join(workDir, 'dist');
  console.log('Building the app…');
  await buildWebApp({ outDir: distDir, publishableKey: KEY });

  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: join(workDir, 'data'),
    DIST_DIR: distDir,
    PUBLISHABLE_KEY: KEY,
    AUTH_AUTOCONFIRM: 'true',
  });
  const db = await openDatabase(config);
  const service = await buildApp({ config, db });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // Port 0 lets the system pick a port, known only after listening, so the site address is filled
  // into the config object afterwards.
  config.siteUrl = origin;

  // Throws on a status outside 2xx, with the answer's text in the message. A 204 has no body to
  // parse and gives null.
  async function call(path: string, method: string, body: unknown, token?: string) {
    const response = await fetch(origin + path, {
      method,
      headers: { apikey: KEY, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.status === 204 ? null : response.json();
  }

  /** A confirmed user who has seen the tutorial, signed in. */
  async function signedInUser(email: string) {
    const credentials = { email, password: 'Lesni-cesta-42' };
    await call('/auth/v1/signup', 'POST', credentials);
    // The password sign-in works right after the sign-up because the config above confirms
    // accounts by itself.
    const session = (await call('/auth/v1/token?grant_type=password', 'POST', credentials)) as { access_token: string; user: { id: string } };
    // Sent with the user's own token, so the row is changed as the user.
    await call(`/rest/v1/profiles?id=eq.${session.user.id}`, 'PATCH', { tutorial_completed_at: new Date().toISOString() }, session.access_token);
    return session;
  }

  // The service stops before its database closes, and the folder goes last because the data
  // directory lies inside it.
  async function close() {
    await service.close();
    await db.close();
    rmSync(workDir, { recursive: true, force: true });
  }

  // The caller must call `close`; otherwise the service keeps running and the folder stays behind.
  return { workDir, origin, db, call, signedInUser, close };
}
