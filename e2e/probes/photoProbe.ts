import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import type { ProbeResult } from './photo';

export type { ProbeResult };

// Served under a made-up localhost origin by the context's router: no server needed, and a
// secure context like the app's own.
const ORIGIN = 'http://localhost';

export interface PhotoProbe {
  /** Opens the probe in a new page of the context. */
  open(context: BrowserContext): Promise<Page>;
  remove(): void;
}

/** Builds the page of e2e/probes/photo.html that runs `processPhoto` on given bytes. */
export async function buildPhotoProbe(): Promise<PhotoProbe> {
  const outDir = mkdtempSync(join(tmpdir(), 'zv-photo-probe-'));
  await build({
    configFile: false,
    root: join(import.meta.dirname),
    base: '/',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(import.meta.dirname, 'photo.html') } },
  });
  return {
    async open(context) {
      await context.route(`${ORIGIN}/**`, (route) => {
        const path = new URL(route.request().url()).pathname.replace(/^\/+/, '');
        if (path.split('/').includes('..')) return route.fulfill({ status: 404 });
        return route.fulfill({ path: join(outDir, path || 'photo.html') });
      });
      const page = await context.newPage();
      await page.goto(`${ORIGIN}/photo.html`);
      await page.waitForFunction(() => 'photoProbe' in window);
      return page;
    },
    remove: () => rmSync(outDir, { recursive: true, force: true }),
  };
}

/** `processPhoto` in the page on the given bytes. */
export function processInPage(page: Page, bytes: Buffer, type = 'image/jpeg'): Promise<ProbeResult> {
  return page.evaluate(({ base64, type }) => window.photoProbe.run(base64, type), { base64: bytes.toString('base64'), type });
}
