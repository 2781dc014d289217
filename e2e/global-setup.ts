import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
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

/** Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
function findChromium(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return existsSync(given) ? given : '';
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  return '';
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
  return () => rmSync(distDir, { recursive: true, force: true });
}
