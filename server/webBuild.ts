import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** What the app is built from; a change to any of these makes the build stale. */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'scripts/vite'];
const STAMP = '.build.json';

interface Stamp {
  startedAt: number;
  /** A hash, so that the folder does not hold the key in yet another place. */
  keyHash: string;
}

const hashKey = (key: string) => createHash('sha256').update(key).digest('hex');

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function readStamp(outDir: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(join(outDir, STAMP), 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));

export interface WebBuildOptions {
  /** The folder holding index.html and src/; by default this repository. */
  root?: string;
  outDir: string;
  /** The service's publishable key, baked into the app. */
  publishableKey: string;
  /** Also write Vite's manifest (.vite/manifest.json), for the bundle benchmark. */
  manifest?: boolean;
}

/** Why the build in outDir cannot be served as it is, or null when it is current. */
export function staleReason({ root = REPOSITORY, outDir, publishableKey }: WebBuildOptions): string | null {
  const stamp = readStamp(outDir);
  if (!existsSync(join(outDir, 'index.html')) || !stamp) return 'zatím nesestavena';
  if (stamp.keyHash !== hashKey(publishableKey)) return 'sestavena pro jiný klíč';
  const changed = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  if (changed > stamp.startedAt) return 'zdroje se od sestavení změnily';
  return null;
}

/** Builds the app with Vite into outDir, with the backend key given. */
export async function buildWebApp({ root = REPOSITORY, outDir, publishableKey, manifest = false }: WebBuildOptions): Promise<void> {
  const { build } = await import('vite');
  const startedAt = Date.now();
  const previousKey = process.env.VITE_BACKEND_KEY;
  process.env.VITE_BACKEND_KEY = publishableKey;
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir: resolve(outDir), emptyOutDir: true, manifest },
    });
  } finally {
    if (previousKey === undefined) delete process.env.VITE_BACKEND_KEY;
    else process.env.VITE_BACKEND_KEY = previousKey;
  }
  const stamp: Stamp = { startedAt, keyHash: hashKey(publishableKey) };
  writeFileSync(join(outDir, STAMP), JSON.stringify(stamp));
}

/** Builds the app unless the one in outDir is current; a checkout without sources is left alone. */
export async function ensureWebApp(options: WebBuildOptions): Promise<void> {
  if (!existsSync(join(options.root ?? REPOSITORY, 'index.html'))) return;
  const reason = staleReason(options);
  if (!reason) return;
  console.log(`Sestavuji aplikaci (${reason})…`);
  await buildWebApp(options);
}
