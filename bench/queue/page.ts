import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';

const TYPES: { [extension: string]: string } = { '.html': 'text/html', '.js': 'text/javascript' };

export interface QueuePage {
  /** Serves the page under `prefix` (an origin and a path ending in "/") to every page of the context. */
  serve(context: BrowserContext, prefix: string): Promise<void>;
  remove(): void;
}

/** Builds the page of bench/queue/ that exposes the app's queue module as `window.queue`. */
export async function buildQueuePage(base: string): Promise<QueuePage> {
  const outDir = mkdtempSync(join(tmpdir(), 'zv-queue-page-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    base,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, minify: false },
  });
  return {
    async serve(context, prefix) {
      await context.route(`${prefix}**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice(base.length) || 'index.html';
        const file = normalize(join(outDir, path));
        if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
        try {
          return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
        } catch {
          return route.fulfill({ status: 404 });
        }
      });
    },
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}
