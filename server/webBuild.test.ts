/*
 * Checks staleReason against small checkouts made in a temporary folder. Each case writes sources
 * with a set modification time and, if it was built, a page and a stamp, then asks only whether a
 * reason came back, not which one. The folder is made anew for every case, so no build carries
 * over.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { staleReason } from './webBuild.js';

const KEY = 'zv_test_publishable_key_0123456789abcdefghijk';
let root: string;
let outDir: string;

/** A checkout whose sources were last touched at `sourcesAt`, built at `builtAt` with `key`. */
function checkout({ sourcesAt, builtAt, key }: { sourcesAt: number; builtAt?: number; key?: string }) {
  mkdirSync(join(root, 'src/app'), { recursive: true });
  for (const file of ['index.html', 'src/app/PageLayout.tsx']) {
    writeFileSync(join(root, file), 'x');
    // utimesSync takes seconds while the cases count in milliseconds, hence the division.
    utimesSync(join(root, file), sourcesAt / 1000, sourcesAt / 1000);
  }
  // Folder times count as changes too, and creating files has just moved them to now, so they are
  // set back last.
  for (const dir of ['src/app', 'src']) utimesSync(join(root, dir), sourcesAt / 1000, sourcesAt / 1000);
  if (builtAt === undefined) return;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
  // Has to be computed as in webBuild.ts, or every build would seem made for another key.
  const keyHash = createHash('sha256').update(key ?? KEY).digest('hex');
  writeFileSync(join(outDir, '.build.json'), JSON.stringify({ startedAt: builtAt, keyHash }));
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'zv-webbuild-'));
  outDir = join(root, 'dist');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('whether the built app must be rebuilt at start', () => {
  const t = Date.parse('2026-05-01T08:00:00Z');
  it.each([
    { case: 'never built', sourcesAt: t, builtAt: undefined, key: KEY, stale: true },
    { case: 'built after the last change', sourcesAt: t, builtAt: t + 60_000, key: KEY, stale: false },
    { case: 'a source changed after the build', sourcesAt: t + 60_000, builtAt: t, key: KEY, stale: true },
    { case: 'built for another key', sourcesAt: t, builtAt: t + 60_000, key: 'zv_other', stale: true },
  ])('$case: stale is $stale', ({ sourcesAt, builtAt, key, stale }) => {
    checkout({ sourcesAt, builtAt, key });
    expect(staleReason({ root, outDir, publishableKey: KEY }) !== null).toBe(stale);
  });
});
