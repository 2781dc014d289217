import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The system Chromium named by CHROMIUM_PATH or found on PATH; never a downloaded browser. Empty when none. */
export function findChromium(): string {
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

/** For scripts that cannot do without it. */
export function requireChromium(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found on PATH or in CHROMIUM_PATH (apt-get install -y chromium).');
  return path;
}
