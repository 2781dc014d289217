/*
 * Finds a Chromium and builds the web app once before the run, then passes the browser path and
 * the build directory to the test files through `project.provide`. Without a browser both values
 * are empty strings and nothing is built, unless REQUIRE_BROWSER is 1, which fails the run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from '../scripts/chromium';
import { buildWebApp } from '../server/webBuild';
import { E2E_PUBLISHABLE_KEY } from './key';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Empty when no Chromium was found: the browser tests skip. */
    chromiumPath: string;
    /** The app built once for every browser test, with E2E_PUBLISHABLE_KEY. */
    distDir: string;
  }
}

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const notice = [
      '',
      '='.repeat(72),
      '  BROWSER TESTS SKIPPED: no Chromium found (PATH or CHROMIUM_PATH).',
      '  Install it with: apt-get install -y chromium',
      '='.repeat(72),
      '',
    ].join('\n');
    if (process.env.REQUIRE_BROWSER === '1') throw new Error(notice + '\nREQUIRE_BROWSER=1: failing the run.');
    console.warn(notice);
    project.provide('chromiumPath', '');
    project.provide('distDir', '');
    return;
  }

  const distDir = mkdtempSync(join(tmpdir(), 'zv-e2e-dist-'));
  await buildWebApp({ outDir: distDir, publishableKey: E2E_PUBLISHABLE_KEY });
  project.provide('chromiumPath', chromiumPath);
  project.provide('distDir', distDir);
  // Vitest calls the returned function after the run, so the build outlives the test files that
  // serve it; `force` tolerates a directory already gone.
  return () => rmSync(distDir, { recursive: true, force: true });
}
