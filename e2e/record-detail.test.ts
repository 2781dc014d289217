/*
 * Drives the record detail screen in a browser: reading, the owner's edits, photos, sharing,
 * deletion and use without a connection. Each test seeds its records through the service, opens
 * the screen as one of the users and compares what the page shows with what the service has
 * stored. The shell and two users are shared, so tests that read the overview's list create a user
 * of their own. `open` replaces the shared `tiles` handle, which therefore belongs to the page
 * opened last.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP, describeWithBrowser, PHONE, startShell, type Shell, type TestUser } from './harness';
import { photoFile, photoStored, seedRecord, storedRecord, swipe } from './record-detail.fixtures';
import { namedUser, navigateInApp, notificationsOf, rest, settled } from './social.fixtures';
import { queueEntry } from './records.fixtures';
import { serveLocalTiles, type LocalTiles } from './tiles';

describeWithBrowser('record detail', () => {
  let shell: Shell;
  let owner: TestUser;
  let other: TestUser;
  beforeAll(async () => {
    shell = await startShell();
    // Both names are relied on by the sharing test: this one appears in the notification's title,
    // the next in the friend picker.
    owner = await namedUser(shell, 'Adam Lesník');
    other = await namedUser(shell, 'Bára Myslivcová');
  });
  // `shell` is still undefined when the setup failed, and the optional call keeps that failure the
  // one reported.
  afterAll(() => shell?.close());

  let tiles: LocalTiles;
  // Each call gets a page in a context of its own, so closing one or taking it offline leaves the
  // others alone. The tile handler is in place before the navigation, so it also covers the first
  // map requests.
  async function open(user: TestUser, path: string, viewport = PHONE): Promise<Page> {
    const page = await shell.newPage({ user, viewport });
    tiles = await serveLocalTiles(page.context());
    await page.goto(`${shell.url}${path}`);
    return page;
  }
  // Returns only when the record's own content is there, which is why the tests for missing
  // records use `open` instead. The section may be found as a named region or as plain text;
  // `first` is needed because a locator matching both would be refused as ambiguous.
  async function openRecord(user: TestUser, id: string, viewport = PHONE): Promise<Page> {
    const page = await open(user, `/record/${id}`, viewport);
    await page.getByText('Detail prvku').waitFor();
    await page.getByRole('region', { name: 'Informace' }).or(page.getByText('Informace')).first().waitFor();
    return page;
  }

  // Reads with the token of `user`. A test whose record belongs to its own hunter has to pass that
  // hunter, as the default is the shared owner.
  const rowOf = (id: string, user = owner) => storedRecord(shell, user, id);

  const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name });
  const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
  // The viewer's name changes with the photo, so it is matched by pattern: "Fotografie 2 z 3"
  // fits, the dialog "Spravovat fotografie" does not.
  const shownPhoto = (page: Page) => dialog(page, /^Fotografie \d z \d$/).getByRole('img');

  /** Answers the record writes of `method` with a service fault, as a database outage would. */
  async function failRecordWrites(page: Page, method: 'PATCH' | 'DELETE') {
    // Only the given method fails. Other requests fall through to the usual handling, so the
    // screen can still read the record during the outage.
    const handler = (route: Route) =>
      route.request().method() === method
        ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'Databáze neodpovídá' }) })
        : route.fallback();
    await page.route(`${shell.url}/rest/v1/records?**`, handler);
    // Removing needs the same function that was registered, so other routes stay. Calling this
    // lets the test repeat the save on the same page and see it succeed.
    return () => page.unroute(`${shell.url}/rest/v1/records?**`, handler);
  }

  describe('reading', () => {
    it('shows three photos with thumbnails, and the viewer follows buttons, dots, 50 px swipes and the back gesture', async () => {
      const record = await seedRecord(shell, owner, { photoNames: ['plain.jpg', 'second.jpg', 'gps.jpg'] });
      const page = await openRecord(owner, record.id);
      await page.getByText('3 přílohy').waitFor();
      await page.getByText('49.6123, 16.1234').waitFor();
      // The label is made of the id's first three characters: an id starting with `3fa8` shows as
      // `#ZAP-3FA`.
      await page.getByText('#ZAP-' + record.id.slice(0, 3).toUpperCase()).waitFor();
      await page.getByText('KATEGORIE').waitFor();
      // Waits for the pictures to load, so the screenshot does not catch empty frames.
      await page.waitForLoadState('networkidle');
      await shell.screenshot(page, 'record-detail-phone');
      const wide = await openRecord(owner, record.id, DESKTOP);
      await wide.getByText('3 přílohy').waitFor();
      await wide.waitForLoadState('networkidle');
      await shell.screenshot(wide, 'record-detail-desktop');
      // As the screen is seen, with the save bar at the window's bottom.
      await wide.screenshot({ path: (await shell.screenshot(wide, 'record-detail-desktop-window')), fullPage: false });
      // Only the desktop page's context ends here; the phone page below goes on in its own.
      await wide.context().close();

      // The second thumbnail opens the viewer on the second photo.
      await page.getByRole('button', { name: 'Fotografie 2' }).click();
      await expect.poll(() => shownPhoto(page).getAttribute('alt')).toBe(`${record.title}, fotografie 2 z 3`);
      await page.getByRole('button', { name: 'Zavřít' }).click();
      await dialog(page, /^Fotografie/).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Zobrazit fotografie' }).click();
      // Waits until the picture's text names photo `n`. The steps below rest on this: a swipe is
      // known to have worked, or not, by the number reached afterwards.
      const at = async (n: number) => expect.poll(() => shownPhoto(page).getAttribute('alt')).toBe(`${record.title}, fotografie ${n} z 3`);
      await at(1);
      const viewer = dialog(page, /^Fotografie/);
      // The first photo has no "previous" button and the last no "next" one, so their absence also
      // tells where the viewer stands.
      expect(await viewer.getByRole('button', { name: 'Předchozí fotografie' }).count()).toBe(0);
      expect(await viewer.getByRole('button', { name: /^Fotografie \d$/ }).count()).toBe(3);
      await settled(page);
      await shell.screenshot(page, 'record-detail-viewer-phone');

      // Exactly 50 px does nothing; the next swipe proves it by landing on 2, not 3.
      await swipe(page, '[role="dialog"]', 300, 250);
      // This one is 300 − 249 = 51 px long, just over the limit, against 300 − 250 = 50 px before
      // it.
      await swipe(page, '[role="dialog"]', 300, 249);
      await at(2);
      await swipe(page, '[role="dialog"]', 300, 200);
      await at(3);
      expect(await viewer.getByRole('button', { name: 'Další fotografie' }).count()).toBe(0);
      // Past the last photo nothing happens (no wrap-around): a rightward swipe then shows 2.
      await swipe(page, '[role="dialog"]', 300, 100);
      // A rightward swipe of 160 − 100 = 60 px goes one photo back, from 3 to 2. Had the swipe
      // before it wrapped round to photo 1, this one could not end on 2.
      await swipe(page, '[role="dialog"]', 100, 160);
      await at(2);
      // −50 px does nothing, so "previous" still exists and leads to 1.
      await swipe(page, '[role="dialog"]', 250, 300);
      await viewer.getByRole('button', { name: 'Předchozí fotografie' }).click();
      await at(1);
      await viewer.getByRole('button', { name: 'Fotografie 3' }).click();
      await at(3);
      // `aria-current` is how the dots tell assistive technology which photo is shown.
      expect(await viewer.getByRole('button', { name: 'Fotografie 3' }).getAttribute('aria-current')).toBe('true');
      await viewer.getByRole('button', { name: 'Předchozí fotografie' }).click();
      await at(2);

      // The system back gesture closes the viewer and stays on the record.
      await page.goBack();
      // One step back is enough although the viewer has moved over several photos, so moving
      // between them must not add history entries of its own.
      await viewer.waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe(`/record/${record.id}`);
      await page.getByRole('button', { name: 'Uložit změny' }).waitFor();
    });

    // Czech has different forms for these counts: "1 příloha", "0 příloh" and "5 příloh" here, and
    // "2 přílohy" or "3 přílohy" in the neighbouring tests. The empty position serves a second
    // check: a dash is shown in place of the coordinates.
    it.each([
      { photos: [], count: '0 příloh' },
      { photos: ['plain.jpg'], count: '1 příloha' },
      { photos: ['plain.jpg', 'second.jpg', 'gps.jpg', 'rotated.jpg', 'date-only.jpg'], count: '5 příloh' },
    ])('a record with $count', async ({ photos, count }) => {
      const record = await seedRecord(shell, owner, { photoNames: photos, type: 'bod_zajmu', latitude: null, longitude: null });
      const page = await openRecord(owner, record.id);
      const row = page.getByText(count);
      await row.waitFor();
      await page.getByText('—', { exact: true }).waitFor();
      // Thumbnails only with more than one photo; without photos the type's own colour fills the picture.
      expect(await page.getByRole('button', { name: /^Fotografie \d$/ }).count()).toBe(photos.length > 1 ? photos.length : 0);
      if (photos.length === 0) {
        expect(await page.getByRole('button', { name: 'Zobrazit fotografie' }).count()).toBe(0);
        // The computed style is given in rgb whatever notation the stylesheet uses. For hsl(30,
        // 8%, 55%) the channels are 0.586, 0.55 and 0.514 of 255, which round to 149, 140 and 131.
        const colour = await page.locator('section .h-48').evaluate((area) => getComputedStyle(area).backgroundColor);
        expect(colour).toBe('rgb(149, 140, 131)'); // hsl(30, 8%, 55%)
        // Neither the photo row nor the place row does anything.
        expect(await page.getByRole('button', { name: /FOTOGRAFIE|LOKALITA/ }).count()).toBe(0);
      }
    });

    it('shows another user a shared record without the owner parts; the viewer and the position map work', async () => {
      const record = await seedRecord(shell, owner, { photoNames: ['plain.jpg', 'second.jpg'], location_name: 'Pod Kamenným vrchem' });
      // Writes the share straight to the service, without the picker. It is what lets the second
      // user read the record; the next test shows that an unshared one is not found.
      await rest(shell, owner, 'POST', 'record_shares', { record_id: record.id, owner_id: owner.id, shared_with_id: other.id });
      const page = await openRecord(other, record.id, DESKTOP);
      await page.getByText('2 přílohy').waitFor();
      // A count of zero means something only once the page has rendered, which the wait for "2
      // přílohy" above ensures.
      for (const absent of ['Viditelnost', 'Možnosti', 'Odstranit prvek', 'Uložit změny']) expect(await page.getByText(absent).count()).toBe(0);
      // A text search does not see a name given only as a label, so the options button is looked
      // for by its role as well.
      expect(await page.getByRole('button', { name: 'Možnosti' }).count()).toBe(0);
      await settled(page);
      await shell.screenshot(page, 'record-detail-foreign-desktop');

      await page.getByRole('button', { name: /FOTOGRAFIE/ }).click();
      await expect.poll(() => shownPhoto(page).getAttribute('alt')).toBe(`${record.title}, fotografie 1 z 2`);
      await page.keyboard.press('Escape');
      await dialog(page, /^Fotografie/).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: /LOKALITA/ }).click();
      const map = dialog(page, 'Poloha');
      // The dialog writes the position with six decimals, while the detail itself shows the stored
      // 49.6123 as it is.
      await map.getByText('49.612300, 16.123400').waitFor();
      await map.getByText('Pod Kamenným vrchem').waitFor();
      await map.locator('.location-pin').waitFor();
      // Shows that the map really asked for its tiles. `tiles` is this page's handle, since this
      // was the last `open`.
      await expect.poll(() => tiles.served()).toBeGreaterThan(0);
      await settled(page);
      await shell.screenshot(page, 'record-detail-position-desktop');
      await map.getByRole('button', { name: 'Zavřít' }).first().click();
      await map.waitFor({ state: 'detached' });
    });

    it('says "Záznam nenalezen" for an id the service does not return, and for another user\'s unshared record', async () => {
      const unshared = await seedRecord(shell, other);
      // Three different reasons lead to the same text: an id nobody has, a record that exists but
      // belongs to someone else, and a string that is no UUID at all.
      for (const id of [crypto.randomUUID(), unshared.id, 'neni-to-id']) {
        const page = await open(owner, `/record/${id}`);
        await page.getByText('Záznam nenalezen').waitFor();
        await page.getByRole('button', { name: 'Zpět' }).waitFor();
        await page.context().close();
      }
    });
  });

  describe('the owner\'s settings and dialogs', () => {
    it('saves the three settings, keeps a photo added meanwhile on another device, and the overview shows the record pinned', async () => {
      // A user of their own, so the overview lists this record whatever the other tests add.
      const hunter = await namedUser(shell, 'Cyril Hajný');
      // The altitude sits in the same `data` object as the three settings but is not touched on
      // this screen, so the final comparison shows whether a save keeps keys it does not edit.
      const record = await seedRecord(shell, hunter, { title: 'Posed u Tří buků', type: 'posed', data: { altitude: 512 } });
      // Starts on the overview and goes in by a tap, so there is an overview to return to after
      // saving.
      const page = await open(hunter, '/');
      await page.getByText(record.title).first().click();
      await page.getByText('Detail prvku').waitFor();

      await page.getByRole('switch', { name: 'Zobrazit na nástěnce' }).click();
      await page.getByRole('switch', { name: 'Privátní' }).click();
      // The switch is named after its state: once "Privátní" is turned, the same control is found
      // as "Veřejné".
      await page.getByRole('switch', { name: 'Veřejné' }).waitFor();
      await page.getByText('Vidí vybraní členové').waitFor();
      await page.getByRole('switch', { name: 'Připnout nahoře' }).click();
      await settled(page);
      await shell.screenshot(page, 'record-detail-settings-phone');

      // Another device adds a photo after this screen read the record.
      const elsewhere = `${shell.url}/storage/v1/object/public/record-photos/${hunter.id}/${record.id}/jinde.jpg`;
      // The update writes the whole `data` object, now with a photo the open screen does not know
      // of. If the save below sent back the screen's older copy, the photo would be lost. No file
      // is stored at that address; only the list in the row matters here.
      await rest(shell, hunter, 'PATCH', `records?id=eq.${record.id}`, { data: { ...record.data, photos: [elsewhere] } });

      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Změny uloženy').waitFor();
      // Back on the overview, which read the list again.
      await page.getByRole('region', { name: /Připnuto/ }).getByText(record.title).waitFor();
      const stored = await rowOf(record.id, hunter);
      // The whole object is compared. The three settings have changed from the seeded private and
      // unlisted state, while the altitude and the photo added in the meantime are still there.
      expect(stored?.data).toEqual({ altitude: 512, photos: [elsewhere], show_on_board: true, visibility: 'public', pinned: true });
    });

    it('leaves the settings as stored when the owner toggles and goes back without saving', async () => {
      const record = await seedRecord(shell, owner);
      const page = await openRecord(owner, record.id);
      await page.getByRole('switch', { name: 'Připnout nahoře' }).click();
      // Confirms that the toggle took effect on the screen before leaving; otherwise an ignored
      // click would pass the test as well.
      await expect.poll(() => page.getByRole('switch', { name: 'Připnout nahoře' }).getAttribute('aria-checked')).toBe('true');
      await page.getByRole('button', { name: 'Zpět' }).click();
      await page.waitForURL(`${shell.url}/`);
      // The stored data still equals what was seeded, so toggling alone writes nothing.
      expect((await rowOf(record.id))?.data).toEqual(record.data);
    });

    it('edits title, notes and place name and nothing else; an empty title cannot be saved', async () => {
      const record = await seedRecord(shell, owner, { location_name: 'Stará paseka' });
      const page = await openRecord(owner, record.id);
      await page.getByRole('button', { name: 'Možnosti' }).click();
      await page.getByRole('menuitem', { name: 'Upravit prvek' }).click();
      const edit = dialog(page, 'Upravit prvek');
      // Spaces alone count as an empty title and keep the button disabled.
      await edit.getByLabel('Název *').fill('   ');
      expect(await edit.getByRole('button', { name: 'Uložit' }).isDisabled()).toBe(true);
      await edit.getByLabel('Název *').fill('  Shoz u Studánky ');
      // Blank notes are to be stored as null, not as an empty string or three spaces; the title
      // and place name around them are to lose their outer spaces.
      await edit.getByLabel('Popis').fill('   ');
      await edit.getByLabel('Lokalita (název)').fill(' U studánky ');
      await settled(page);
      await shell.screenshot(page, 'record-detail-edit-phone');
      await edit.getByRole('button', { name: 'Uložit' }).click();
      await toast(page, 'Prvek upraven').waitFor();
      await edit.waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Shoz u Studánky' }).waitFor();
      await page.getByRole('button', { name: 'LOKALITA U studánky' }).waitFor();

      // Spreading the seeded record and replacing three columns makes this a check of all the
      // others too: position, date, type and data must be unchanged.
      expect(await rowOf(record.id)).toEqual({ ...record, title: 'Shoz u Studánky', notes: null, location_name: 'U studánky' });
    });

    it('moves the date to a picked day and nothing else; days after today cannot be picked', async () => {
      // Dated now, so that the calendar opens on the current month, where both today and the first
      // day can be found.
      const record = await seedRecord(shell, owner, { occurred_at: new Date().toISOString() });
      const page = await openRecord(owner, record.id);
      await page.getByRole('button', { name: /Upravit datum/ }).click();
      const picker = dialog(page, 'Upravit datum');
      const today = new Date();
      // The constructor carries an overflowing day into the next month: day 32 in January becomes
      // 1 February.
      const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
      // Builds the calendar's own key from local date parts. Months count from 0 in JavaScript, so
      // 5 March 2026 has month 2 and gives `2026-03-05` after adding 1 and padding.
      const dayButton = (day: Date) => picker.locator(`[data-day="${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}"] button`);
      await dayButton(today).waitFor();
      // On the last day of a month tomorrow belongs to the next one, so the check is made only
      // when both days share the month on show.
      if (tomorrow.getMonth() === today.getMonth()) expect(await dayButton(tomorrow).isDisabled()).toBe(true);
      await settled(page);
      await shell.screenshot(page, 'record-detail-date-phone');

      // The first day of this month, at the calendar's midnight.
      const first = new Date(today.getFullYear(), today.getMonth(), 1);
      await dayButton(first).click();
      await picker.getByText(new RegExp(`^1\\. .+ ${today.getFullYear()}$`)).waitFor();
      await picker.getByRole('button', { name: 'Uložit' }).click();
      await toast(page, 'Datum upraveno').waitFor();
      const row = await rowOf(record.id);
      // Midnight is worked out inside the page because the browser's time zone may differ from
      // that of the Node process. Only year and month are passed in, as a Date built in Node would
      // already fix the moment.
      expect(new Date(row!.occurred_at).getTime()).toBe(
        await page.evaluate(([y, m]) => new Date(y, m, 1).getTime(), [today.getFullYear(), today.getMonth()]),
      );
      // With the old date put back into the copy, the rest of the row has to match the seeded one
      // exactly.
      expect({ ...row, occurred_at: record.occurred_at }).toEqual(record);
    });

    it('places the record by a tap on the map or by typing, never at 0,0 from an emptied field, and removes it when both are emptied', async () => {
      // The missing position is the starting point: the fields are empty and there is no pin until
      // one is chosen.
      const record = await seedRecord(shell, owner, { latitude: null, longitude: null, location_name: 'Hájenka' });
      const page = await openRecord(owner, record.id);
      await page.getByRole('button', { name: /Upravit polohu/ }).click();
      const dialogBox = dialog(page, 'Upravit polohu');
      const latitude = dialogBox.getByLabel('Šířka');
      const longitude = dialogBox.getByLabel('Délka');
      const save = dialogBox.getByRole('button', { name: 'Uložit' });
      expect(await latitude.inputValue()).toBe('');
      // The country view at zoom 7 until a position is chosen; a tap there places the pin and zooms in to 13.
      await expect.poll(() => page.locator('.leaflet-tile[src*="/7/"]').count()).toBeGreaterThan(0);
      expect(await dialogBox.locator('.location-pin').count()).toBe(0);
      await dialogBox.getByRole('region', { name: 'Mapa pro výběr polohy' }).click({ position: { x: 200, y: 120 } });
      // Only the shape of the number is checked, as the exact place depends on how the map is laid
      // out. The longitude is read without polling, since by then the tap has been handled.
      await expect.poll(() => latitude.inputValue()).toMatch(/^\d+\.\d+$/);
      expect(await longitude.inputValue()).toMatch(/^\d+\.\d+$/);
      await dialogBox.locator('.location-pin').waitFor();
      await expect.poll(() => page.locator('.leaflet-tile[src*="/13/"]').count()).toBeGreaterThan(0);
      await settled(page);
      await shell.screenshot(page, 'record-detail-location-phone');

      // An emptied or unreadable field is never read as 0: no pin, no save, and the reason under the fields.
      await latitude.fill('50');
      // JavaScript turns an empty string into the number 0, so a plain conversion would put the
      // pin at 50, 0. The field has to count as missing instead.
      await longitude.fill('');
      await dialogBox.getByText('Vyplňte šířku i délku, nebo smažte obě.').waitFor();
      expect(await save.isDisabled()).toBe(true);
      expect(await dialogBox.locator('.location-pin').count()).toBe(0);
      await longitude.fill('abc');
      await dialogBox.getByText('Délka musí být číslo.').waitFor();
      expect(await save.isDisabled()).toBe(true);
      await longitude.fill('200');
      await dialogBox.getByText('Délka musí být mezi −180 a 180.').waitFor();
      expect(await save.isDisabled()).toBe(true);
      // The decimal comma of Czech typing is accepted: "14,5" gives a pin here and is stored as
      // 14.5 below.
      await longitude.fill('14,5');
      await dialogBox.locator('.location-pin').waitFor();
      expect(await save.isEnabled()).toBe(true);

      await dialogBox.getByLabel('Název lokality').fill('  Hájenka u lesa ');
      await save.click();
      await toast(page, 'Poloha upravena').waitFor();
      await dialogBox.waitFor({ state: 'detached' });
      // The latitude comes back as the number 50 and the place name without its outer spaces; the
      // rest of the row is as seeded.
      expect(await rowOf(record.id)).toEqual({ ...record, latitude: 50, longitude: 14.5, location_name: 'Hájenka u lesa' });

      // Both emptied: no position at all.
      await page.getByRole('button', { name: /Upravit polohu/ }).click();
      await latitude.fill('');
      await longitude.fill('');
      await save.click();
      // The first message can still be on screen, so waiting for its text would be met too early.
      // A count of two shows that this second save has finished as well.
      await expect.poll(() => toast(page, 'Poloha upravena').count()).toBe(2);
      const row = await rowOf(record.id);
      expect([row?.latitude, row?.longitude]).toEqual([null, null]);
      await page.getByText('Hájenka u lesa').waitFor();
      // The place name remains, but without coordinates there is no map to open, so the row is no
      // longer a button.
      expect(await page.getByRole('button', { name: /LOKALITA/ }).count()).toBe(0);

      // The device's position: refused first, then given.
      await page.context().setGeolocation({ latitude: 49.19522, longitude: 16.60796 });
      await page.getByRole('button', { name: /Upravit polohu/ }).click();
      await dialogBox.getByRole('button', { name: 'Použít moji polohu' }).click();
      await toast(page, 'Polohu se nepodařilo zjistit').waitFor();
      // A refusal leaves the fields as they were and does not fill in a made-up position.
      expect(await latitude.inputValue()).toBe('');
      // The permission is granted while the dialog stays open, so the next click has to ask the
      // device again and not remember the refusal.
      await page.context().grantPermissions(['geolocation']);
      await dialogBox.getByRole('button', { name: 'Použít moji polohu' }).click();
      await expect.poll(() => latitude.inputValue()).toBe('49.19522');
      expect(await longitude.inputValue()).toBe('16.60796');
      await dialogBox.locator('.location-pin').waitFor();
    });

    it('keeps the dialog and what was typed when the save fails, and the back gesture closes a dialog first', async () => {
      const record = await seedRecord(shell, owner);
      const page = await openRecord(owner, record.id);
      const restore = await failRecordWrites(page, 'PATCH');
      await page.getByRole('button', { name: /Upravit prvek/ }).click();
      const edit = dialog(page, 'Upravit prvek');
      await edit.getByLabel('Název *').fill('Nový název');
      await edit.getByRole('button', { name: 'Uložit' }).click();
      await toast(page, 'Uložení se nezdařilo').getByText('Databáze neodpovídá').waitFor();
      // The input still holds the new title after the 503, so the owner can save again without
      // retyping.
      expect(await edit.getByLabel('Název *').inputValue()).toBe('Nový název');
      await restore();

      // Called with the dialog still open: the step back is used up by closing it, and the address
      // stays on the record.
      await page.goBack();
      await edit.waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe(`/record/${record.id}`);
      // Neither the failed save nor the closing wrote the typed title.
      expect((await rowOf(record.id))?.title).toBe(record.title);
    });
  });

  describe('photos', () => {
    it('adds and removes photos: a cancel changes nothing, a save stores the list and only then removes the objects', async () => {
      const record = await seedRecord(shell, owner, { photoNames: ['plain.jpg', 'second.jpg'] });
      const [first, second] = record.data.photos!;
      const page = await openRecord(owner, record.id);
      // A function, because the dialog is opened twice in this test and has to start from the
      // stored list each time.
      const manage = () => page.getByRole('button', { name: /Spravovat fotografie/ }).click();
      const manager = dialog(page, 'Spravovat fotografie');

      await manage();
      await manager.getByText('2 / 5 fotografií').waitFor();
      await manager.getByRole('button', { name: 'Odstranit' }).first().click();
      await manager.getByText('1 / 5 fotografií').waitFor();
      await manager.getByRole('button', { name: 'Zrušit' }).click();
      await manager.waitFor({ state: 'detached' });
      // Both the list in the row and the object in the bucket are checked: removing a photo in the
      // dialog must touch neither before a save.
      expect((await rowOf(record.id))?.data.photos).toEqual([first, second]);
      expect(await photoStored(first)).toBe(true);

      // Reopened, the lists start again from the record.
      await manage();
      await manager.getByText('2 / 5 fotografií').waitFor();
      // Four files are picked for 5 − 2 = 3 free places, so one of them has to be left out.
      await manager.getByLabel('Galerie').setInputFiles([photoFile('gps.jpg'), photoFile('rotated.jpg'), photoFile('south-west.jpg'), photoFile('date-only.jpg')]);
      // Only three places were free.
      await manager.getByText('5 / 5 fotografií').waitFor();
      expect(await manager.getByRole('button', { name: 'Přidat fotografie' }).count()).toBe(0);
      expect(await manager.getByRole('button', { name: 'Fotit' }).isDisabled()).toBe(true);
      expect(await manager.getByRole('button', { name: 'Z galerie' }).isDisabled()).toBe(true);
      await settled(page);
      await shell.screenshot(page, 'record-detail-photos-phone');
      // Takes out the first stored photo: 5 − 1 = 4 remain and one place is free, so the controls
      // for adding return.
      await manager.getByRole('button', { name: 'Odstranit' }).first().click();
      await manager.getByRole('button', { name: 'Přidat fotografie' }).waitFor();
      expect(await manager.getByRole('button', { name: 'Z galerie' }).isEnabled()).toBe(true);

      await manager.getByRole('button', { name: 'Uložit' }).click();
      await toast(page, 'Fotografie uloženy').waitFor();
      await manager.waitFor({ state: 'detached' });
      await page.getByText('4 přílohy').waitFor();
      const photos = (await rowOf(record.id))!.data.photos!;
      expect(photos).toHaveLength(4);
      // The kept photo stays ahead of the three added ones, so the list keeps its order: what was
      // there first, then the new.
      expect(photos[0]).toBe(second);
      for (const added of photos.slice(1)) {
        // Each new object lies under the owner's and the record's id, with a 36-character UUID as
        // its file name.
        expect(added).toMatch(new RegExp(`/record-photos/${owner.id}/${record.id}/[0-9a-f-]{36}\\.jpg$`));
        expect(await photoStored(added)).toBe(true);
      }
      // The object is removed after the row has been updated, so it may still be served for a
      // moment when the message appears.
      await expect.poll(() => photoStored(first)).toBe(false);
    });

    it('keeps the removed photo\'s object when the record update fails', async () => {
      const record = await seedRecord(shell, owner, { photoNames: ['plain.jpg', 'second.jpg'] });
      const [first, second] = record.data.photos!;
      const page = await openRecord(owner, record.id);
      // Only the update is made to fail. Were the object deleted before the row is written, the
      // record would be left listing a photo that no longer exists.
      const restore = await failRecordWrites(page, 'PATCH');
      await page.getByRole('button', { name: /Spravovat fotografie/ }).click();
      const manager = dialog(page, 'Spravovat fotografie');
      await manager.getByRole('button', { name: 'Odstranit' }).first().click();
      await manager.getByRole('button', { name: 'Uložit' }).click();
      await toast(page, 'Uložení se nezdařilo').getByText('Databáze neodpovídá').waitFor();
      // The dialog stays as it was, and every photo the record lists is still there.
      await manager.getByText('1 / 5 fotografií').waitFor();
      expect((await rowOf(record.id))?.data.photos).toEqual([first, second]);
      expect(await photoStored(first)).toBe(true);

      await restore();
      // Saves again without repeating the removal: the dialog has kept its list through the
      // failure.
      await manager.getByRole('button', { name: 'Uložit' }).click();
      await toast(page, 'Fotografie uloženy').waitFor();
      // Only after the successful write is the first photo gone from the list, and its object
      // follows.
      expect((await rowOf(record.id))?.data.photos).toEqual([second]);
      await expect.poll(() => photoStored(first)).toBe(false);
    });
  });

  describe('sharing and deletion', () => {
    it('shares the record with a friend, who is notified and opens it by id in a fresh browser', async () => {
      const record = await seedRecord(shell, owner, { title: 'Krmelec na Skalce', type: 'krmelec' });
      // The picker has to offer this user, so the friendship is in place before the record is
      // opened.
      await rest(shell, owner, 'POST', 'friendships', { user_id: owner.id, friend_id: other.id });
      const page = await openRecord(owner, record.id);
      await page.getByRole('button', { name: /^Sdílet Sdílet vybraným členům/ }).click();
      const picker = dialog(page, 'Sdílet prvek');
      await picker.getByText('Bára Myslivcová').click();
      await toast(page, 'Prvek sdílen').waitFor();
      await picker.waitFor({ state: 'detached' });
      expect(new URL(page.url()).pathname).toBe(`/record/${record.id}`);

      const [notification] = await notificationsOf(shell, other);
      // Other columns of the notification, such as its id, are left open. The data has to carry
      // the record's id, through which it can be opened.
      expect(notification).toMatchObject({
        type: 'record_shared',
        title: 'Adam Lesník sdílí s tebou prvek: Krmelec na Skalce',
        data: { record_id: record.id, record_type: 'krmelec', shared_by_id: owner.id },
      });

      // A second share with the same user is refused, and announces nothing.
      await page.getByRole('button', { name: 'Možnosti' }).click();
      await page.getByRole('menuitem', { name: 'Sdílet prvek' }).click();
      // `picker` is looked up anew on each use, so the same locator also serves the dialog opened
      // a second time.
      await picker.getByText('Bára Myslivcová').click();
      await toast(page, 'Sdílení selhalo').getByText('S tímto uživatelem už tento prvek sdílíte.').waitFor();
      // Filtered by the record, because the user is shared and other tests may have caused
      // notifications too. One row means that the refused attempt added none.
      expect((await notificationsOf(shell, other)).filter((row) => row.data.record_id === record.id)).toHaveLength(1);

      // A page of its own for the second user, with nothing kept from the owner's, so the record
      // has to come from the service.
      const theirs = await openRecord(other, record.id);
      await theirs.getByRole('heading', { name: 'Krmelec na Skalce' }).waitFor();
      // The friend can read the record but gets none of the owner's controls for saving.
      expect(await theirs.getByRole('button', { name: 'Uložit změny' }).count()).toBe(0);
    });

    it('keeps the row and its photos when the deletion fails, then deletes the row and its photos', async () => {
      const hunter = await namedUser(shell, 'Emil Srnec');
      const record = await seedRecord(shell, hunter, { title: 'Úlovek v Dubovém', type: 'ulovek', photoNames: ['plain.jpg', 'second.jpg'] });
      const page = await open(hunter, '/');
      await page.getByText(record.title).first().click();
      await page.getByText('Detail prvku').waitFor();
      // Set after the record has been opened, and limited to DELETE, so only the deletion itself
      // meets the outage.
      const restore = await failRecordWrites(page, 'DELETE');
      await page.getByRole('button', { name: 'Odstranit prvek' }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Opravdu odstranit?' });
      await confirm.getByText('Tuto akci nelze vrátit zpět. Záznam „Úlovek v Dubovém" bude trvale smazán.').waitFor();
      await settled(page);
      await shell.screenshot(page, 'record-detail-delete-phone');
      await confirm.getByRole('button', { name: 'Odstranit' }).click();
      await toast(page, 'Smazání se nezdařilo').getByText('Databáze neodpovídá').waitFor();
      // The row is unchanged in every column, and the photos checked next are still served: a
      // failed deletion must not take the pictures first.
      expect(await rowOf(record.id, hunter)).toEqual(record);
      for (const photo of record.data.photos!) expect(await photoStored(photo)).toBe(true);

      await restore();
      // The confirmation is still open after the failure, so it is enough to press its button
      // again.
      await confirm.getByRole('button', { name: 'Odstranit' }).click();
      await toast(page, 'Záznam byl smazán').waitFor();
      await page.waitForURL(`${shell.url}/`);
      // An empty answer from the service gives undefined here, which means that the row is gone.
      expect(await rowOf(record.id, hunter)).toBeUndefined();
      // The photos are removed separately from the row, so each one is polled until the bucket
      // stops serving it.
      for (const photo of record.data.photos!) await expect.poll(() => photoStored(photo)).toBe(false);
      // The deleted record's detail took its place in the history: back leads to the overview it was opened from.
      await page.goBack();
      await page.waitForURL(`${shell.url}/`);
      expect(await page.getByText('Záznam nenalezen').count()).toBe(0);
    });
  });

  describe('without a connection', () => {
    it('opens a listed record and a queued one read-only, and says it cannot load one it never saw', async () => {
      const hunter = await namedUser(shell, 'Dana Hajná');
      const listed = await seedRecord(shell, hunter, { title: 'Posed Na Vyhlídce', type: 'posed' });
      // The detail's code is loaded once online, as after any earlier visit; the overview then caches the list.
      const page = await open(hunter, `/record/${crypto.randomUUID()}`);
      await page.getByText('Záznam nenalezen').waitFor();
      // Moves within the running app instead of loading the page again, so the code and data
      // already in memory stay available once the network is off.
      await navigateInApp(page, '/');
      await page.getByText(listed.title).first().waitFor();
      // From here on neither the service nor the tile source answers; what the screen shows has to
      // come from what was read before.
      await page.context().setOffline(true);
      tiles.offline(true);

      await navigateInApp(page, `/record/${listed.id}`);
      await page.getByText('Jste offline. Prvek je zobrazen z uložených dat a bez připojení ho nelze upravovat.').waitFor();
      await page.getByRole('heading', { name: listed.title }).waitFor();
      // Offline, the owner's own record is shown without its controls, just as it would be for a
      // stranger.
      expect(await page.getByRole('button', { name: 'Uložit změny' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Možnosti' }).count()).toBe(0);
      await settled(page);
      await shell.screenshot(page, 'record-detail-offline-phone');

      // Saved in the field without signal: tapped in the overview, where it waits at the top.
      await queueEntry(page, hunter, { type: 'shoz', title: 'Shoz z lesa bez signálu', occurred_at: new Date().toISOString() });
      // Going back to the overview makes the queued entry visible; it exists only in the browser
      // and has no row on the server yet.
      await navigateInApp(page, '/');
      await page.getByText('Shoz z lesa bez signálu').first().click();
      await page.getByText('Prvek čeká na odeslání na server. Upravit ho půjde, až se nahraje.').waitFor();
      await page.getByRole('heading', { name: 'Shoz z lesa bez signálu' }).waitFor();

      await navigateInApp(page, `/record/${crypto.randomUUID()}`);
      // Offline, the service cannot be asked whether the record exists, so the screen must say
      // that it could not load and not that there is no such record.
      await page.getByText('Bez připojení nelze data načíst').waitFor();
      expect(await page.getByText('Záznam nenalezen').count()).toBe(0);
    });

    it('refuses an edit, a photo upload and a settings save at once with a Czech message, keeping what was typed', async () => {
      const record = await seedRecord(shell, owner);
      const page = await openRecord(owner, record.id);
      await page.getByRole('button', { name: /Upravit prvek/ }).click();
      const edit = dialog(page, 'Upravit prvek');
      await edit.getByLabel('Popis').fill('Dopsáno v lese');
      // The connection is lost while the dialog is open and already filled in, so the refusal has
      // to come from the save itself.
      await page.context().setOffline(true);
      await edit.getByRole('button', { name: 'Uložit' }).click();
      await toast(page, 'Uložení se nezdařilo').getByText('Jste offline. Změny nelze uložit bez připojení k internetu.').waitFor();
      expect(await edit.getByLabel('Popis').inputValue()).toBe('Dopsáno v lese');
      // The button must be usable again after the refusal and not stay in a saving state, which
      // would block another attempt.
      expect(await edit.getByRole('button', { name: 'Uložit' }).isEnabled()).toBe(true);
      await edit.getByRole('button', { name: 'Zrušit' }).click();
      await edit.waitFor({ state: 'detached' });

      // A picked photo is not even tried.
      await page.getByRole('button', { name: /Spravovat fotografie/ }).click();
      const manager = dialog(page, 'Spravovat fotografie');
      await manager.getByLabel('Galerie').setInputFiles(photoFile('gps.jpg'));
      await toast(page, 'Nahrání selhalo').getByText('Jste offline. Změny nelze uložit bez připojení k internetu.').waitFor();
      // The record was seeded without photos, and the refused one is not counted.
      await manager.getByText('0 / 5 fotografií').waitFor();
      await manager.getByRole('button', { name: 'Zrušit' }).click();
      await manager.waitFor({ state: 'detached' });

      await page.getByRole('switch', { name: 'Připnout nahoře' }).click();
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      // The edit's message with the same title can still be showing, so the second one is
      // recognised by the count; the upload's message has another title.
      await expect.poll(() => toast(page, 'Uložení se nezdařilo').count()).toBe(2);
      // The toggled switch keeps its new position, and the next check shows that the screen stays
      // on the record.
      expect(await page.getByRole('switch', { name: 'Připnout nahoře' }).getAttribute('aria-checked')).toBe('true');
      expect(new URL(page.url()).pathname).toBe(`/record/${record.id}`);
      await page.context().setOffline(false);
      // The notes in the row are still the seeded ones, so the text typed offline was neither
      // written at once nor sent later on reconnecting.
      expect((await rowOf(record.id))?.notes).toBe(record.notes);
    });
  });
});

