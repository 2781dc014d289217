import { existsSync } from 'node:fs';
import { loadConfig } from './config.js';
import { startService } from './service.js';
import { ensureWebApp } from './webBuild.js';

if (existsSync('.env')) process.loadEnvFile('.env');
const config = loadConfig();
await ensureWebApp({ outDir: config.distDir, publishableKey: config.publishableKey });
const service = await startService(config);
console.log(`Zove velnora běží na ${config.siteUrl} (${config.databaseUrl ? 'PostgreSQL' : 'PGlite v ' + config.dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
