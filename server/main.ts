/*
 * Starts the service process: the settings are read first, the web app is made ready for them, and
 * only then does the service start. SIGINT or SIGTERM closes the service before the process exits.
 */
import { existsSync } from 'node:fs';
import { loadConfig } from './config.js';
import { startService } from './service.js';
import { ensureWebApp } from './webBuild.js';

// Comes before loadConfig(), so that the file's values are already in process.env by then;
// loadEnvFile throws when the file is missing.
if (existsSync('.env')) process.loadEnvFile('.env');
const config = loadConfig();
await ensureWebApp({ outDir: config.distDir, publishableKey: config.publishableKey });
const service = await startService(config).catch((err: unknown) => {
  // The commonest first-run trip: another program already holds the port.
  if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`Port ${config.port} na ${config.host} už používá jiný program. Spusťte službu s jiným portem, např. PORT=8081 npm start.`);
    process.exit(1);
  }
  throw err;
});
console.log(`Zove velnora běží na ${config.siteUrl} (${config.databaseUrl ? 'PostgreSQL' : 'PGlite v ' + config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
