/*
 * Exercises the map page in a real browser: fitted pins, type chips, clusters, the record card,
 * and the empty, loading, failed and offline states. Each test seeds a fresh user through
 * `userWith`, so no test sees another's records; only the service and browser are shared.
 * `openMap` then opens the page on locally served tiles. The map's state is read from what it
 * draws: `pointOf` turns a pin's box into a screen position, and `tileZoom` takes the zoom from
 * the tile addresses. Flights and zooms take time, so these readings are mostly polled.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DESKTOP, describeWithBrowser, PHONE, startShell, type Shell, type TestUser } from './harness';
import { rest } from './social.fixtures';
import { serveLocalTiles, type LocalTiles } from './tiles';

/**
 * A record to seed. Null coordinates mean a record without a position; the optional fields replace
 * the defaults set in `userWith`.
 */
interface Place {
  title: string;
  type: string;
  latitude: number | null;
  longitude: number | null;
  location_name?: string;
  occurred_at?: string;
}

/**
 * The positions matter to the fitting test: Praha is both the westernmost and the northernmost of
 * the three, Ostrava the easternmost and Brno the southernmost.
 */
const BRNO: Place = { title: 'Shoz pod Hády', type: 'shoz', latitude: 49.2265, longitude: 16.6816, location_name: 'Hády' };
const PRAHA: Place = { title: 'Posed u Šárky', type: 'posed', latitude: 50.1082, longitude: 14.3538 };
const OSTRAVA: Place = { title: 'Srnec z Poruby', type: 'ulovek', latitude: 49.8209, longitude: 18.1625 };
const UNPLACED: Place = { title: 'Krmelec bez polohy', type: 'krmelec', latitude: null, longitude: null };

describeWithBrowser('the map view', () => {
  let shell: Shell;
  beforeAll(async () => (shell = await startShell()));
  afterAll(() => shell?.close());

  // Creates a user and stores the places in one request. `ids[i]` belongs to `places[i]`, and each
  // place is an hour older than the one before unless it sets its own time.
  async function userWith(places: Place[]): Promise<{ user: TestUser; ids: string[] }> {
    const user = await shell.createUser();
    // Made here rather than by the service, so a test knows the address of a record's detail page
    // without reading the record back.
    const ids = places.map(() => crypto.randomUUID());
    if (places.length > 0) {
      await rest(
        shell,
        user,
        'POST',
        'records',
        places.map((place, i) => ({
          id: ids[i],
          user_id: user.id,
          location_name: null,
          occurred_at: new Date(Date.now() - i * 3_600_000).toISOString(),
          data: {},
          ...place,
        })),
      );
    }
    return { user, ids };
  }

  async function openMap(user: TestUser, viewport = PHONE): Promise<{ page: Page; tiles: LocalTiles; errors: string[] }> {
    const page = await shell.newPage({ viewport, user });
    // The tiles and the error listener are in place before the page loads, so the first tile
    // requests and any startup error are caught as well.
    const tiles = await serveLocalTiles(page.context());
    // Uncaught errors of the page; console lines belong to other parts too (the live notifications).
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${shell.url}/map`);
    // Waits for the map element only. Pins and tiles come later, so callers wait for those
    // themselves.
    await page.getByTestId('map').waitFor();
    return { page, tiles, errors };
  }

  // The title goes unescaped into a quoted CSS attribute, so it must not contain a double quote.
  const pin = (page: Page, title: string): Locator => page.locator(`.zv-pin[title="${title}"]`);
  // The count is part of the name, so waiting for a chip also checks its number. Without `exact`,
  // "Posedy 1" would match "Posedy 12" as well.
  const chip = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

  /** Where a pin's point sits on the screen. */
  async function pointOf(marker: Locator): Promise<{ x: number; y: number }> {
    const box = await marker.boundingBox();
    if (!box) throw new Error('pin not drawn');
    // The point lies 24 px from the left and 56 px from the top of the pin's box. A box at (171,
    // 366) gives (195, 422), the centre of a 390 × 844 phone.
    return { x: box.x + 24, y: box.y + 56 };
  }

  /** The zoom level that the tiles show, once the map has settled: no zoom running, every tile loaded, one level. */
  const tileZoom = (page: Page) =>
    page.evaluate(() => {
      // Leaflet keeps this class on the map while a zoom animation runs. Null means "not settled",
      // and callers poll until they get a number.
      if (document.querySelector('.leaflet-zoom-anim')) return null;
      const tiles = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
      if (tiles.some((tile) => !tile.classList.contains('leaflet-tile-loaded'))) return null;
      // The path starts with a slash, so part 0 is empty and part 1 is the zoom: "/13/…" gives
      // "13".
      const levels = new Set(tiles.map((tile) => new URL(tile.src).pathname.split('/')[1]));
      // Tiles of the old level can remain beside the new ones for a while, which makes two levels;
      // no tiles at all makes none. Both count as unsettled.
      return levels.size === 1 ? Number([...levels][0]) : null;
    });

  async function settledZoom(page: Page): Promise<number> {
    let zoom: number | null = null;
    // The poll stores each reading in `zoom` and ends only on one that is not null, which is why
    // the assertion on the return is sound.
    await expect.poll(async () => (zoom = await tileZoom(page))).not.toBeNull();
    return zoom!;
  }

  // Allows 2 px on each axis, for rounding in the drawn positions.
  const near = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.abs(a.x - b.x) <= 2 && Math.abs(a.y - b.y) <= 2;
  const centreOf = (viewport: { width: number; height: number }) => ({ x: viewport.width / 2, y: viewport.height / 2 });

  it('shows the located records as pins in their type colours, fitted clear of the edges', async () => {
    const { user } = await userWith([BRNO, PRAHA, OSTRAVA, UNPLACED]);
    for (const viewport of [PHONE, DESKTOP]) {
      const { page, tiles, errors } = await openMap(user, viewport);
      await chip(page, 'Vše · 3').waitFor();
      await expect.poll(() => page.locator('.zv-pin').count()).toBe(3);
      // The krmelec exists but has no position, so it counts neither here nor in the total of 3.
      await chip(page, 'Krmelce 0').waitFor();
      await expect.poll(() => tiles.served()).toBeGreaterThan(0);

      // The computed style is always in rgb() form, however the stylesheet writes the colour.
      const colour = (title: string) => pin(page, title).locator('.zv-pin-disc').evaluate((disc) => getComputedStyle(disc).backgroundColor);
      expect(await colour(BRNO.title)).toBe('rgb(92, 133, 72)');
      expect(await colour(PRAHA.title)).toBe('rgb(96, 162, 163)');

      // Margins of 50 px, 260 px on the right of a wide map.
      const right = viewport.width >= 640 ? 260 : 50;
      for (const place of [BRNO, PRAHA, OSTRAVA]) {
        const { x, y } = await pointOf(pin(page, place.title));
        expect(x).toBeGreaterThanOrEqual(49);
        // With 1 px of tolerance the right-hand limit is 341 on the phone and 1021 on the desktop.
        expect(x).toBeLessThanOrEqual(viewport.width - right + 1);
        expect(y).toBeGreaterThanOrEqual(49);
        expect(y).toBeLessThanOrEqual(viewport.height - 49);
      }
      // The pins' box sits in the middle of the area within the margins.
      const [west, east] = [await pointOf(pin(page, PRAHA.title)), await pointOf(pin(page, OSTRAVA.title))];
      const [north, south] = [west, await pointOf(pin(page, BRNO.title))];
      // The expected middle is (50 + 340) / 2 = 195 on the phone and (50 + 1020) / 2 = 535 on the
      // desktop. The vertical margins are equal, so there it is simply half the height.
      expect(Math.abs((west.x + east.x) / 2 - (50 + (viewport.width - right)) / 2)).toBeLessThanOrEqual(1.5);
      expect(Math.abs((north.y + south.y) / 2 - viewport.height / 2)).toBeLessThanOrEqual(1.5);
      await shell.screenshot(page, `map-pins-${viewport === PHONE ? 'phone' : 'desktop'}`);
      if (viewport === DESKTOP) {
        await page.getByRole('button', { name: OSTRAVA.title, exact: true }).click();
        await page.getByRole('link', { name: `${OSTRAVA.title}, otevřít detail` }).waitFor();
        // A chosen pin goes to the centre of the whole window, not of the area within the fitting
        // margins.
        await expect.poll(async () => near(await pointOf(pin(page, OSTRAVA.title)), centreOf(DESKTOP))).toBe(true);
        await shell.screenshot(page, 'map-card-desktop');
      }
      // Checked last, so it covers everything done on this page, the flight to the pin included.
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });

  it('hides a type with its chip and refits; a tapped pin shows its card and the map flies to it', async () => {
    const { user, ids } = await userWith([BRNO, PRAHA, OSTRAVA]);
    const { page } = await openMap(user);
    await expect.poll(() => page.locator('.zv-pin').count()).toBe(3);

    // One posed left: centred on it at zoom 13.
    await chip(page, 'Posedy 1').click();
    await expect.poll(() => page.locator('.zv-pin').count()).toBe(1);
    await expect.poll(async () => near(await pointOf(pin(page, PRAHA.title)), centreOf(PHONE))).toBe(true);
    await expect.poll(() => tileZoom(page)).toBe(13);

    await chip(page, 'Vše · 3').click();
    await expect.poll(() => page.locator('.zv-pin').count()).toBe(3);
    // Three places across the country need a far wider view than one, so a zoom below 10 shows
    // that the map has refitted.
    await expect.poll(() => tileZoom(page)).toBeLessThan(10);

    await page.getByRole('button', { name: BRNO.title, exact: true }).click();
    const card = page.getByRole('link', { name: `${BRNO.title}, otevřít detail` });
    await card.waitFor();
    // `textContent` joins the card's parts without spaces: the title "Shoz pod Hády", the place
    // "Hády", then the time. The first place is seeded with the current time, hence "dnes".
    expect(await card.textContent()).toMatch(/^Shoz pod HádyHádydnes \d\d:\d\d$/);
    await expect.poll(async () => near(await pointOf(pin(page, BRNO.title)), centreOf(PHONE))).toBe(true);
    await expect.poll(() => tileZoom(page)).toBe(13);
    await shell.screenshot(page, 'map-card-phone');

    // The card stays while a filter hides its pin.
    await chip(page, 'Úlovky 1').click();
    await expect.poll(() => page.locator('.zv-pin').count()).toBe(1);
    await pin(page, OSTRAVA.title).waitFor();
    // Read at once, which is enough because the wait above shows that the filter has already taken
    // effect.
    expect(await card.isVisible()).toBe(true);

    await card.click();
    // `ids[0]` is Brno, the first place given to `userWith`.
    await page.waitForURL(`${shell.url}/record/${ids[0]}`);
    await page.context().close();
  });

  it('groups close pins into a numbered cluster with a dot per type, which a tap opens', async () => {
    // Twelve finds and stands within a few hundred metres, and one far away.
    const close = Array.from({ length: 12 }, (_, i): Place => ({
      title: `Místo ${i}`,
      type: i % 3 === 0 ? 'posed' : 'shoz',
      latitude: 49.3 + (i % 4) * 0.002,
      longitude: 16.5 + Math.floor(i / 4) * 0.003,
    }));
    // Praha stretches the fitted view so far that the other twelve fall together into one group,
    // while it stays a pin of its own.
    const { user } = await userWith([...close, PRAHA]);
    const { page } = await openMap(user, DESKTOP);
    const cluster = page.locator('.zv-cluster');
    await cluster.first().waitFor();
    expect(await cluster.count()).toBe(1);
    expect(await cluster.locator('b').textContent()).toBe('12');
    // Offset sizes are layout sizes, so a running scale transform does not alter them.
    expect(await cluster.evaluate((icon: HTMLElement) => [icon.offsetWidth, icon.offsetHeight])).toEqual([52, 52]);
    const dots = await cluster.locator('.zv-cluster-dots i').evaluateAll((all) => all.map((dot) => getComputedStyle(dot).backgroundColor));
    // One dot for each type, not for each record: the group holds four posed and eight shoz.
    // Sorting makes the check independent of the order of the dots.
    expect(dots.sort()).toEqual(['rgb(92, 133, 72)', 'rgb(96, 162, 163)']);
    await shell.screenshot(page, 'map-cluster-desktop');

    // Splitting glides: the marker pane takes the transition class while the cluster opens, and drops it after.
    await page.evaluate(() => {
      const pane = document.querySelector('.leaflet-marker-pane')!;
      new MutationObserver(() => {
        if (pane.classList.contains('zv-cluster-anim')) document.body.dataset.clusterGlided = 'yes';
      }).observe(pane, { attributes: true, attributeFilter: ['class'] });
    });
    await page.getByRole('button', { name: '12 záznamů' }).click();
    // Only Praha was a pin before, so more than two pins means that the group has split.
    await expect.poll(() => page.locator('.zv-pin').count()).toBeGreaterThan(2);
    expect(await page.evaluate(() => document.body.dataset.clusterGlided)).toBe('yes');
    await expect.poll(() => page.locator('.leaflet-marker-pane.zv-cluster-anim').count()).toBe(0);
    // The level reached sets the number of key presses below, so it is read only once the map is
    // at rest.
    const opened = await settledZoom(page);
    expect(opened).toBeGreaterThan(9);

    // Zooming back out merges them into the one cluster again.
    await page.getByTestId('map').focus();
    // One level for each press, and the next press waits until the map has settled. From 12, for
    // example, it takes three presses: 11, 10, 9.
    for (let zoom = opened; zoom > 9; zoom--) {
      await page.keyboard.press('Minus');
      await expect.poll(() => tileZoom(page)).toBe(zoom - 1);
    }
    await expect.poll(() => cluster.locator('b').allTextContents()).toEqual(['12']);
    // Twelve records are back in the cluster, so the one remaining pin is Praha.
    await expect.poll(() => page.locator('.zv-pin').count()).toBe(1);
    await page.context().close();
  });

  it('fans out the records of one spot at the top zoom, each pin tappable', async () => {
    // Identical coordinates: no zoom level can pull these records apart, so only the fan can show
    // them singly.
    const spot = (title: string, type: string): Place => ({ title, type, latitude: 49.5123, longitude: 16.2345 });
    const feeder = [spot('Krmelec u buku', 'krmelec'), spot('Shoz u krmelce', 'shoz'), spot('Posed u krmelce', 'posed')];
    const { user } = await userWith([...feeder, PRAHA]);
    const { page } = await openMap(user);
    const cluster = page.getByRole('button', { name: '3 záznamy' });

    // Below the top zoom a tap zooms in to the records, which still lie on one spot.
    await cluster.click();
    await expect.poll(() => tileZoom(page)).toBe(18);
    // The three are still one cluster, and Praha is too far outside the view to be drawn.
    expect(await page.locator('.zv-pin').count()).toBe(0);

    await cluster.click();
    await expect.poll(() => page.locator('.zv-pin').count()).toBe(3);
    // Positions are measured only after the glide has ended; before that the pins are still on
    // their way.
    await expect.poll(() => page.locator('.leaflet-marker-pane.zv-cluster-anim').count()).toBe(0);
    const points = await Promise.all(feeder.map((place) => pointOf(pin(page, place.title))));
    // Compares each pair once: 0 with 1, 0 with 2, then 1 with 2. At least 48 px must lie between
    // two points for each pin to be tapped on its own.
    for (const [i, a] of points.entries()) {
      for (const b of points.slice(i + 1)) expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(48);
    }
    // Each on a leg from the spot.
    expect(await page.locator('.leaflet-overlay-pane path').count()).toBe(3);
    await shell.screenshot(page, 'map-fan-phone');

    // The fan stays while the map flies to the chosen record, so the next one is a tap away.
    await page.getByRole('button', { name: 'Shoz u krmelce', exact: true }).click();
    await page.getByRole('link', { name: 'Shoz u krmelce, otevřít detail' }).waitFor();
    await page.getByRole('button', { name: 'Posed u krmelce', exact: true }).click();
    await page.getByRole('link', { name: 'Posed u krmelce, otevřít detail' }).waitFor();
    await page.context().close();
  });

  it('counts a record at latitude 0 as located; without located records says so and stays on the country', async () => {
    // Zero is a valid latitude but falsy in JavaScript, so a plain truth test on the coordinate
    // would drop this record.
    const equator: Place = { title: 'Na rovníku', type: 'bod_zajmu', latitude: 0, longitude: 9.5 };
    const { user: located } = await userWith([equator, UNPLACED]);
    let { page } = await openMap(located);
    await chip(page, 'Vše · 1').waitFor();
    await pin(page, equator.title).waitFor();
    await chip(page, 'Body zájmu 1').waitFor();
    await page.context().close();

    const { user: unplaced } = await userWith([UNPLACED]);
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment to the existing `page`.
    ({ page } = await openMap(unplaced));
    await page.getByText('Žádné záznamy s polohou').waitFor();
    await page.getByText('Přidejte záznam s lokací a objeví se zde na mapě.').waitFor();
    for (const name of ['Vše · 0', 'Shozy 0', 'Úlovky 0', 'Posedy 0', 'Krmelce 0', 'Body zájmu 0']) await chip(page, name).waitFor();
    // With no pins to fit, the map keeps its starting view of the country at zoom 7.
    await expect.poll(() => tileZoom(page)).toBe(7);
    await shell.screenshot(page, 'map-empty-phone');
    await page.context().close();
  });

  it('opens the wizard on step 2 from a type tile', async () => {
    const { user } = await userWith([]);
    const { page } = await openMap(user);
    await page.getByRole('button', { name: 'Přidat krmelce' }).click();
    await page.waitForURL(`${shell.url}/add`);
    // The tile has already settled the type, so the wizard skips the step that asks for it.
    await page.getByText('Krok 2 z 4').waitFor();
    await page.getByRole('heading', { name: 'Přidat krmelec' }).waitFor();
    await page.context().close();
  });

  it('shows the ring with the empty state while loading, and says when the records cannot load instead of showing none', async () => {
    const { user } = await userWith([BRNO]);
    // Does not use `openMap`, because the route that holds back the records must be in place
    // before the map page loads.
    const page = await shell.newPage({ user });
    await serveLocalTiles(page.context());
    // Every read of the records waits, then fails.
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before any request
    // arrives. One call frees every waiting read, and later reads fail without delay.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/rest/v1/records?*', async (route) => {
      await released;
      await route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":"PGRST000","message":"down"}' });
    });
    await page.goto(`${shell.url}/map`);
    await page.getByRole('status', { name: 'Načítání…' }).waitFor();
    await page.getByText('Žádné záznamy s polohou').waitFor();
    await shell.screenshot(page, 'map-loading-phone');

    release();
    await page.getByText('Data se teď nepodařilo načíst').waitFor();
    // A failed load must replace the empty state, since the user does have a record.
    expect(await page.getByText('Žádné záznamy s polohou').count()).toBe(0);
    expect(await page.getByRole('status', { name: 'Načítání…' }).count()).toBe(0);

    // The route is removed before the retry, so the new request reaches the real service and
    // brings the pin.
    await page.unroute('**/rest/v1/records?*');
    await page.getByRole('button', { name: 'Zkusit znovu' }).click();
    await pin(page, BRNO.title).waitFor();
    await expect.poll(() => page.getByText('Data se teď nepodařilo načíst').count()).toBe(0);
    await page.context().close();
  });

  it('keeps the pins offline and says that the map background needs a connection', async () => {
    const { user } = await userWith([BRNO, PRAHA]);
    const { page, tiles } = await openMap(user);
    await expect.poll(() => page.locator('.zv-pin').count()).toBe(2);

    // The browser's connection and the local tiles have separate switches, so both are turned off
    // here and both back on below.
    await page.context().setOffline(true);
    tiles.offline(true);
    // Flying to a pin asks for tiles not seen before: they cannot load, the background colour stays, the pins too.
    await page.getByRole('button', { name: PRAHA.title, exact: true }).click();
    await page.getByRole('link', { name: `${PRAHA.title}, otevřít detail` }).waitFor();
    await page.getByText('Bez připojení se podklad mapy nenačte.').waitFor();
    await expect.poll(async () => near(await pointOf(pin(page, PRAHA.title)), centreOf(PHONE))).toBe(true);
    // With no tile to cover it, the map shows its own background colour.
    expect(await page.getByTestId('map').evaluate((map) => getComputedStyle(map).backgroundColor)).toBe('rgb(242, 239, 221)');
    await shell.screenshot(page, 'map-offline-phone');

    await page.context().setOffline(false);
    tiles.offline(false);
    // The notice must go away by itself once the connection returns, without a reload or a click.
    await expect.poll(() => page.getByText('Bez připojení se podklad mapy nenačte.').count()).toBe(0);
    await page.context().close();
  });
});
