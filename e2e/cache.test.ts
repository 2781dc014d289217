/*
 * Tests when the app's query cache reads again and how long a saved cache stays usable. The setup
 * builds a small probe page into a temporary folder and starts the shell; openProbe then serves
 * that page, counts its record reads and puts it on a controllable clock. One group of tests
 * switches tabs after the data has gone stale, the other reloads the page hours later with the
 * network silent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, startShell, type Shell } from './harness';
import { E2E_PUBLISHABLE_KEY } from './key';

// The probe page holds one query of the app's query client; it is served on the service's
// origin so that its reads go to the real REST interface.
describeWithBrowser('the query cache in a browser', () => {
  let shell: Shell;
  let probeDir: string;
  beforeAll(async () => {
    probeDir = mkdtempSync(join(tmpdir(), 'zv-e2e-probe-'));
    // The base has to match the path that openProbe intercepts, or the built page would ask for
    // its scripts elsewhere.
    await build({
      configFile: false,
      root: join(import.meta.dirname, 'probes'),
      base: '/probe/',
      plugins: [react()],
      logLevel: 'warn',
      build: { outDir: probeDir, emptyOutDir: true, rollupOptions: { input: join(import.meta.dirname, 'probes/cache.html') } },
    });
    shell = await startShell();
  });
  // Both guards serve a setup that failed halfway: if the build throws, the folder exists but the
  // shell doesn't.
  afterAll(async () => {
    await shell?.close();
    if (probeDir) rmSync(probeDir, { recursive: true, force: true });
  });

  /** Headless Chromium keeps every tab visible; say what a real browser says on a tab switch. */
  const announceVisibility = (page: Page, state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // The own property hides the browser's getter; configurable lets the second call redefine
      // it.
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    }, state);

  // Route, listener and clock must all be set before goto, to catch the first load. A request for
  // /probe/cache.html is answered with cache.html from the build folder.
  async function openProbe(control = false): Promise<{ page: Page; reads: () => number }> {
    const page = await shell.newPage();
    await page.route(`${shell.url}/probe/**`, (route) =>
      route.fulfill({ path: join(probeDir, new URL(route.request().url()).pathname.replace(/^\/probe\//, '')) }),
    );
    let reads = 0;
    page.on('request', (request) => {
      if (request.url().includes('/rest/v1/records')) reads += 1;
    });
    await page.clock.install();
    await page.goto(`${shell.url}/probe/cache.html?key=${E2E_PUBLISHABLE_KEY}${control ? '&refetchOnFocus' : ''}`);
    await page.getByText('načteno 1× nyní').waitFor();
    // Handed out as a function, since a plain number would stay at its value of this moment.
    return { page, reads: () => reads };
  }

  // The control proves that the simulated switch really triggers a refetch; without it, one read
  // could just mean that nothing happened.
  it.each([
    { client: 'the app', control: false, reads: 1 },
    { client: 'one that refetches on focus (control)', control: true, reads: 2 },
  ])('switching to another tab and back reads again with $client: $reads reads', async ({ control, reads }) => {
    const { page, reads: count } = await openProbe(control);
    // Two minutes on, the data is stale: only the focus setting keeps it from a refetch.
    await page.clock.fastForward('02:00');
    const other = await page.context().newPage();
    await other.bringToFront();
    await announceVisibility(page, 'hidden');
    await page.bringToFront();
    await announceVisibility(page, 'visible');
    await page.clock.runFor(1000);
    await page.waitForLoadState('networkidle');
    if (control) await page.getByText('načteno 2× nyní').waitFor();
    expect(count()).toBe(reads);
  });

  // The two ages lie on either side of the limit: at 23 hours the saved data is shown, at 25 it is
  // dropped and the page is left loading.
  it.each([
    { savedHoursAgo: 23, shown: 'načteno 1× dříve' },
    { savedHoursAgo: 25, shown: 'načítám' },
  ])('a cache saved $savedHoursAgo hours ago shows "$shown" while the network is silent', async ({ savedHoursAgo, shown }) => {
    const { page } = await openProbe();
    await page.clock.runFor(2000); // past the save's throttle
    await expect.poll(() => page.evaluate(savedCacheExists)).toBe(true);

    await page.route('**/rest/v1/**', () => {}); // no answer ever comes
    await page.clock.setSystemTime(Date.now() + savedHoursAgo * 60 * 60 * 1000);
    // The reload clears the memory, so anything shown must come from the saved cache.
    await page.reload();
    await page.getByText(shown).waitFor();
  });
});

/** Runs in the page: whether idb-keyval's store holds the saved cache. */
function savedCacheExists(): Promise<boolean> {
  // Runs inside the page, so it can use nothing from this module's scope.
  return new Promise((resolve) => {
    const open = indexedDB.open('keyval-store');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      // A transaction on a missing store would throw, so this answers false and the caller's poll
      // tries again.
      if (!db.objectStoreNames.contains('keyval')) return resolve(false);
      const get = db.transaction('keyval').objectStore('keyval').get('zove-velnora-cache-v2');
      get.onsuccess = () => resolve(get.result !== undefined);
      get.onerror = () => resolve(false);
    };
  });
}
