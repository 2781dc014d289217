/*
 * Checks what the built app does through its service worker: it opens and takes a new record
 * without a connection after one online visit, and a new version waits until the user accepts it.
 * A third test reads the entry script as served in each encoding. The offline test closes and
 * reopens a browser over one profile directory, so what it shows without a network came from disk.
 * The update test starts its own shell over a copy of the build, since it rewrites files in it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';
import { seedRecord, storedRecord } from './record-detail.fixtures';
import { recordsSaved } from './savedCache';
import { serveLocalTiles } from './tiles';

/** A browser with a profile on disk: what it keeps survives closing it, as an installed app's does. */
function launchProfile(dir: string): Promise<BrowserContext> {
  // Caches, the worker's registration and page storage live in `dir`, so a second launch with the
  // same directory finds them again. The first context has to be closed before that: Chromium does
  // not let two instances share one profile.
  return chromium.launchPersistentContext(dir, {
    executablePath: inject('chromiumPath'),
    headless: true,
    viewport: PHONE,
    locale: 'cs-CZ',
    timezoneId: 'Europe/Prague',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Once the service worker has installed and controls the page. */
const workerControls = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');

/** Every request URL held in the page's Cache Storage, by cache. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    // This runs in the page, and only plain data survives the way back to Node, so the cached
    // Request objects are reduced to their URLs.
    const held: { [cache: string]: string[] } = {};
    for (const name of await caches.keys()) held[name] = (await (await caches.open(name)).keys()).map((request) => request.url);
    return held;
  });

/** Once the element and everything in it have stopped moving. */
const settled = (element: Locator) =>
  element.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((animation) => animation.finished)));

/** Whether every picture of the page that matches has been drawn. */
const drawn = (page: Page, selector: string) =>
  page.evaluate(
    (selector) => [...document.querySelectorAll<HTMLImageElement>(selector)].map((img) => img.complete && img.naturalWidth > 0),
    selector,
  );

describeWithBrowser('the app without signal', () => {
  let shell: Shell;
  let user: TestUser;
  const dirs: string[] = [];
  // Notes the directory as soon as it exists, so `afterAll` removes it even when the test that
  // asked for it fails.
  const tempDir = (prefix: string) => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    dirs.push(dir);
    return dir;
  };
  beforeAll(async () => {
    shell = await startShell();
    user = await shell.createUser();
  });
  // The shell is closed before the directories go; `force` makes one that is already gone no
  // error.
  afterAll(async () => {
    await shell?.close();
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('opens after one visit with the records, their photo, the lists and the map seen before; a record added offline lands on reconnecting', async () => {
    const record = await seedRecord(shell, user, { title: 'Shoz u Vysokého kamene', photoNames: ['plain.jpg'], latitude: 49.61, longitude: 16.12 });
    const photo = record.data.photos![0];
    const profile = tempDir('zv-e2e-profile-');

    // Online, once: the overview, then (the worker in place) the record list and the map.
    let context = await launchProfile(profile);
    let tiles = await serveLocalTiles(context);
    let page = await context.newPage();
    await shell.signIn(page, user);
    await page.goto(`${shell.url}/`);
    await page.getByText(record.title).first().waitFor();
    // The very first load starts with no worker in control, so its requests can bypass the caches.
    // The visits after this wait go through the worker.
    await workerControls(page);
    await page.goto(`${shell.url}/records`);
    await page.getByText(record.title).first().waitFor();
    await page.goto(`${shell.url}/map`);
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    // A tile or photo can reach its cache a moment after it is shown, so both caches are polled
    // instead of read once.
    await expect.poll(async () => (await cachedUrls(page))['map-tiles']?.length ?? 0).toBeGreaterThan(0);
    await expect.poll(async () => (await cachedUrls(page))['record-photos'] ?? []).toContain(photo);
    // Kept as the reference for the offline visit: the map may then show only tiles from this
    // list.
    const tilesSeen = (await cachedUrls(page))['map-tiles'];
    // The browser is closed only after this turns true. Closing earlier could leave the next start
    // without records to restore.
    await expect.poll(() => page.evaluate(recordsSaved)).toBe(true);
    await context.close();

    // Without signal, the browser closed and opened anew.
    context = await launchProfile(profile);
    tiles = await serveLocalTiles(context);
    // The tile source has a switch of its own beside the context's network. Both are off before
    // the page is opened, so even the first navigation gets no network.
    tiles.offline(true);
    await context.setOffline(true);
    page = await context.newPage();
    // Collects the failed requests of the whole stretch from here on. The last check lets the
    // backend's `/v1/` addresses fail but none of the app's own files, which would mean a file was
    // missing from the cache.
    const asked: string[] = [];
    page.on('requestfailed', (request) => asked.push(request.url()));
    await page.goto(`${shell.url}/`);
    await page.getByText('Offline režim').waitFor();
    await page.getByText(record.title).first().waitFor();
    // Exactly one drawn picture is expected: no match would give an empty list and a broken
    // picture `[false]`, and both fail.
    await expect.poll(() => drawn(page, `img[src="${photo}"]`)).toEqual([true]);
    await shell.screenshot(page, 'pwa-offline-overview-phone');

    await page.goto(`${shell.url}/records`);
    await page.getByText(record.title).first().waitFor();

    await page.goto(`${shell.url}/map`);
    await page.locator('.zv-pin').first().waitFor();
    await page.locator('img.leaflet-tile-loaded').first().waitFor();
    const shown = await page.locator('img.leaflet-tile-loaded').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // Together with the zero below, this shows that the tiles on screen came from the cache: each
    // was seen online, and the source answered none.
    expect(shown.every((src) => tilesSeen.includes(src))).toBe(true);
    expect(tiles.served()).toBe(0);
    await shell.screenshot(page, 'pwa-offline-map-phone');

    await page.getByRole('link', { name: 'Přidat', exact: true }).click();
    await page.getByText('Vyberte kategorii').waitFor();
    await page.getByRole('button', { name: 'Posedy' }).click();
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByLabel('Název').fill('Posed nad pasekou');
    await page.getByRole('button', { name: 'Uložit prvek' }).click();
    await page.getByText('Záznam uložen lokálně — synchronizuje se při připojení').waitFor();

    // Nothing is clicked or reloaded after this. Regaining the connection alone has to start the
    // upload.
    await context.setOffline(false);
    tiles.offline(false);
    await page.getByText('Synchronizováno 1 záznamů').waitFor({ timeout: 15_000 });
    const rows = await fetch(`${shell.url}/rest/v1/records?select=title,type&title=eq.Posed%20nad%20pasekou`, {
      headers: { apikey: shell.config.publishableKey, authorization: `Bearer ${user.session.access_token}` },
    }).then((response) => response.json());
    // Comparing the whole list also catches a double upload, which would give two rows with this
    // title.
    expect(rows).toEqual([{ title: 'Posed nad pasekou', type: 'posed' }]);
    expect(await storedRecord(shell, user, record.id)).toBeDefined();

    // Nothing of the backend but the photos was kept, though it was read online and offline.
    const held = Object.values(await cachedUrls(page)).flat();
    expect(held.some((url) => url === photo)).toBe(true);
    // The lookahead lets public objects through: `/storage/v1/object/public/record-photos/…` is
    // allowed in a cache, while `/storage/v1/object/record-photos/…` would be reported.
    expect(held.filter((url) => /\/(rest|auth|realtime|functions)\/v1\/|\/dev\/|\/storage\/v1\/object\/(?!public\/)/.test(url))).toEqual([]);
    expect(asked.filter((url) => url.startsWith(shell.url) && !url.includes('/v1/'))).toEqual([]);
    await context.close();
  });

  it('sends the start-up script with V8\'s hint to compile it while it streams in, packed copies too', async () => {
    const page = await (await fetch(`${shell.url}/`)).text();
    const entry = page.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
    expect(entry).toMatch(/^\/assets\/index-/);
    for (const encoding of ['br', 'gzip', 'identity']) {
      const answer = await fetch(shell.url + entry, { headers: { 'accept-encoding': encoding } });
      // An unpacked answer carries no such header, so a missing one counts as `identity`. `fetch`
      // unpacks the body by itself, so the first line can be compared as text in all three rounds.
      expect(answer.headers.get('content-encoding') ?? 'identity').toBe(encoding);
      expect((await answer.text()).split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
    }
  });

  it('tells of a new version and applies it only on the user\'s word', async () => {
    const dist = tempDir('zv-e2e-dist-copy-');
    cpSync(inject('distDir'), dist, { recursive: true });
    const own = await startShell({ DIST_DIR: dist });
    try {
      const sw = await fetch(`${own.url}/sw.js`);
      // With `no-cache` a stored copy has to be revalidated before use, so a changed worker script
      // is noticed.
      expect(sw.headers.get('cache-control')).toBe('no-cache');
      const hunter = await own.createUser();
      const page = await own.newPage({ user: hunter });
      await page.goto(`${own.url}/`);
      // The first version must be active before the next is published. A new worker waits only
      // behind an active one; without it, it would simply take over and there would be nothing to
      // ask about.
      await workerControls(page);

      // A hunter in the middle of a form when the next version is published.
      await page.getByRole('link', { name: 'Přidat', exact: true }).click();
      await page.getByRole('button', { name: 'Krmelce' }).click();
      await page.getByRole('button', { name: 'Pokračovat' }).click();
      await page.getByLabel('Název').fill('Krmelec u studánky');
      publishNextVersion(dist);
      // Asks for the update check now instead of waiting for the browser to make one by itself.
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration!.update()));

      const prompt = page.locator('[data-sonner-toast]', { hasText: 'Je k dispozici nová verze aplikace' });
      await prompt.waitFor();
      for (const [name, viewport] of [['phone', PHONE], ['desktop', DESKTOP]] as const) {
        await page.setViewportSize(viewport);
        await settled(prompt);
        await shell.screenshot(page, `pwa-update-prompt-${name}`);
      }
      // `installed` in the waiting slot means the new worker is fully downloaded but does not
      // control the page yet.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state))).toBe('installed');
      // Not applied by itself: the form keeps what was typed, the page still the old one.
      expect(await page.getByLabel('Název').inputValue()).toBe('Krmelec u studánky');
      // Only the republished shell carries this tag, so its absence shows that the old page is
      // still open.
      expect(await page.locator('meta[name="zv-build"]').count()).toBe(0);

      // The hunter taps it; the wizard's own question about leaving the form is answered too.
      page.once('dialog', (dialog) => dialog.accept());
      // The wait for `load` is set up together with the click; started afterwards, it could miss a
      // quick reload.
      await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Aktualizovat' }).click()]);
      await page.locator('meta[name="zv-build"]').waitFor({ state: 'attached' });
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null))).toBeNull();
    } finally {
      // Runs on failure too, and before `afterAll` deletes the directory this shell serves from.
      await own.close();
    }
  });
});

/** What a new build changes for the worker: another page shell, with its revision in sw.js. */
function publishNextVersion(dist: string) {
  const page = join(dist, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', '<head><meta name="zv-build" content="2">'));
  const worker = join(dist, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  // The browser sees an update only when the script's bytes differ, and the precache fetches the
  // page again only under another revision. One replacement does both:
  // `url:"index.html",revision:"abc"` becomes `url:"index.html",revision:"next-build"`.
  const next = source.replace(/(url:"index\.html",revision:")[^"]+"/, '$1next-build"');
  // Without a match no update would ever be found, and the test would end in a timeout waiting for
  // the prompt. This names the cause at once.
  if (next === source) throw new Error('sw.js lists no index.html revision');
  writeFileSync(worker, next);
  // The precompressed copies would still be the old ones.
  for (const file of [page, worker]) for (const extension of ['br', 'gz']) rmSync(`${file}.${extension}`, { force: true });
}
