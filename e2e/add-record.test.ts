/*
 * Drives the four-step wizard at /add through a browser page and checks what the user sees against
 * the rows the server ends up with. One shell serves the whole suite, while each test works with a
 * newly created user, so records of one test do not count in another. The page helpers open the
 * wizard, pick photos and wait until a pick is finished, and `rows` then reads the stored records
 * over REST from the test process, outside the page. Network trouble is produced either by
 * switching the browser context offline or by intercepting requests of the page; both have to be
 * undone before a synchronisation can be expected.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Record } from '../src/data/types';
import { FIXTURES, FIXTURES_DIR } from '../scripts/make-photo-fixtures';
import { DESKTOP, describeWithBrowser, PHONE, startShell, type Shell, type TestUser } from './harness';
import { E2E_PUBLISHABLE_KEY } from './key';

/**
 * Tied to the keys of FIXTURES, so a misspelled fixture name in a test is a type error instead of
 * a missing file at run time.
 */
type Fixture = keyof typeof FIXTURES;
const fixturePath = (name: Fixture) => join(FIXTURES_DIR, FIXTURES[name].name);

describeWithBrowser('the add-record wizard', () => {
  let shell: Shell;
  beforeAll(async () => (shell = await startShell()));
  // The optional chaining covers a failed `startShell`: `shell` is then still undefined, and a
  // throw here would add a second error to the real one.
  afterAll(() => shell?.close());

  // Fetches with the user's own token and from Node, so neither `setOffline` nor `page.route`
  // affects it. That is why tests can look at the table while the page is still cut off. The
  // newest event comes first; tests that destructure `[row]` expect a single record.
  async function rows(user: TestUser): Promise<Record[]> {
    const response = await fetch(`${shell.url}/rest/v1/records?select=*&order=occurred_at.desc`, {
      headers: { apikey: E2E_PUBLISHABLE_KEY, authorization: `Bearer ${user.session.access_token}` },
    });
    expect(response.status).toBe(200);
    return (await response.json()) as Record[];
  }

  // Creates a new user on each call, which the checks for an empty table or for exactly one row
  // depend on. It returns once the first step is on screen, so a caller can click a category right
  // away.
  async function openWizard(options: { viewport?: { width: number; height: number } } = {}) {
    const user = await shell.createUser();
    const page = await shell.newPage({ viewport: options.viewport ?? PHONE, user });
    await page.goto(`${shell.url}/add`);
    await page.getByText('Vyberte kategorii').waitFor();
    return { user, page };
  }

  /** Picks files through the photo sheet's gallery button, as a hunter does. */
  async function pickFromGallery(page: Page, names: Fixture[]) {
    await page.getByRole('button', { name: 'Přidat fotografii' }).first().click();
    // The wait is started before the click and awaited after it. Awaiting it here would block for
    // ever on a chooser that nobody opens, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Z galerie' }).click();
    await (await chooser).setFiles(names.map(fixturePath));
  }

  // Matches one remove button per photo. The thumbnail sits inside that button, so tests reach its
  // `src` through the same locator.
  const photoSlots = (page: Page) => page.getByRole('list', { name: 'Fotografie' }).getByRole('button', { name: 'Odstranit' });
  const position = (page: Page) => page.getByTestId('record-position');

  /** The number of photos, once no pick is being handled any more. */
  async function photosSettled(page: Page, count: number) {
    await expect.poll(() => photoSlots(page).count()).toBe(count);
    // `waitFor` on its own is satisfied by a visible button even if it is disabled, hence the
    // extra `:enabled` condition. The count alone is not enough, because a slot can be there while
    // its pick is still in progress.
    await page.getByRole('button', { name: 'Pokračovat' }).and(page.locator(':enabled')).waitFor();
  }

  it('online: a photo with EXIF gives its position, altitude and date; the record is saved and listed', async () => {
    const { user, page } = await openWizard();
    await shell.screenshot(page, 'add-1-type-phone');
    await page.getByRole('button', { name: 'Krmelce' }).click();
    await page.getByText('Krok 2 z 4').waitFor();
    await page.getByRole('heading', { name: 'Přidat krmelec' }).waitFor();

    await pickFromGallery(page, ['gps']);
    await photosSettled(page, 1);
    // Online, the photo is already in storage on step 2, before the record itself is saved. The
    // offline test expects a data URL at the same point.
    expect(await photoSlots(page).locator('img').getAttribute('src')).toContain('/storage/v1/object/public/record-photos/');
    await shell.screenshot(page, 'add-2-photos-phone');

    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByText('Krok 3 z 4').waitFor();
    // The altitude is rounded for display only: 312.4 is shown as 312 here, and the saved row is
    // checked for 312.4 below.
    await expect.poll(() => position(page).textContent()).toBe('49.19523, 16.60794 · 312 m n. m. · z fotky');
    // `textContent` joins neighbouring elements without a space, so the date and its source label
    // run together as "2024z fotky".
    await expect.poll(() => page.getByLabel('Datum události').textContent()).toBe('12. října 2024z fotky');
    // The surrounding spaces are deliberate input: the saved title is expected without them.
    await page.getByLabel('Název').fill('  Krmelec u Tří dubů  ');
    await page.getByLabel('Popis').fill('Doplnit seno');
    await shell.screenshot(page, 'add-3-describe-phone');

    await page.getByRole('button', { name: 'Uložit prvek' }).click();
    await page.getByRole('heading', { name: 'Krmelec nahrán!' }).waitFor();
    await page.getByText('Váš nový krmelec byl uložen do vaší databáze.').waitFor();
    // The summary shows three decimals, so 49.19523 becomes 49.195 and 16.60794 becomes 16.608.
    await expect.poll(() => page.getByTestId('record-summary').textContent()).toContain('12. 10. 2024 · 49.195, 16.608');
    await shell.screenshot(page, 'add-4-done-phone');

    const [row] = await rows(user);
    // `toMatchObject` ignores fields that are not named, such as `data.photos`, which is checked
    // separately. `closeTo` with 6 digits accepts a difference below 0.0000005, so the coordinates
    // must be stored with more precision than the summary shows.
    expect(row).toMatchObject({
      type: 'krmelec',
      title: 'Krmelec u Tří dubů',
      notes: 'Doplnit seno',
      location_name: null,
      latitude: expect.closeTo(49.19523, 6),
      longitude: expect.closeTo(16.60794, 6),
      data: { altitude: 312.4, show_on_board: false, visibility: 'private' },
    });
    // Passing the value through `Date` compares the instant, whatever offset notation the server
    // uses in its answer.
    expect(new Date(row.occurred_at).toISOString()).toBe('2024-10-12T04:30:00.000Z');
    expect(row.data.photos).toHaveLength(1);
    // The path holds both the user's id and the record's id, so a photo can be traced to its row.
    expect(row.data.photos![0]).toContain(`/storage/v1/object/public/record-photos/${user.id}/${row.id}/`);
    // Fetched without a key or token: the stored URL has to work for a plain image request.
    expect((await fetch(row.data.photos![0])).headers.get('content-type')).toBe('image/jpeg');

    await page.getByRole('button', { name: 'Můj přehled' }).click();
    await page.waitForURL(`${shell.url}/`);
    await page.getByText('Krmelec u Tří dubů').first().waitFor();
  });

  it('a day picked before a photo keeps the day; the photo still gives its position', async () => {
    const { page } = await openWizard({ viewport: DESKTOP });
    await page.getByRole('button', { name: 'Posedy' }).click();
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByLabel('Datum události').click();
    await shell.screenshot(page, 'add-3-calendar-desktop');
    // The first day of this month: never after today.
    await page.locator('.rdp-day:not(.rdp-disabled) button').first().click();
    // The dot and space after the 1 keep the 10th to the 19th from matching, so this really waits
    // for the first of the month.
    await expect.poll(() => page.getByLabel('Datum události').textContent()).toMatch(/^1\. /);
    const picked = await page.getByLabel('Datum události').textContent();

    await page.getByRole('button', { name: 'Zpět' }).click();
    await pickFromGallery(page, ['gps']);
    await photosSettled(page, 1);
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    // Wait for the photo's position before reading the date. Until the metadata has been applied,
    // an unchanged date would prove nothing.
    await expect.poll(() => position(page).textContent()).toContain('z fotky');
    // Compares the whole text, so a "z fotky" label added to the date would fail as well as
    // another day.
    expect(await page.getByLabel('Datum události').textContent()).toBe(picked);
    await shell.screenshot(page, 'add-3-describe-desktop');
  });

  it('with 2 photos in place, a pick of 7 takes the first 3 and says nothing of the rest', async () => {
    const { page } = await openWizard();
    await page.getByRole('button', { name: 'Úlovky' }).click();
    await pickFromGallery(page, ['plain', 'dateOnly']);
    await photosSettled(page, 2);
    // The record holds 5 photos at most, so 2 in place leave room for `gps`, `southWest` and
    // `second`. `gps` has to stay first in this list, because the position expected at the end is
    // the one from that file.
    await pickFromGallery(page, ['gps', 'southWest', 'second', 'invalidDate', 'rotated', 'plain', 'dateOnly']);
    await photosSettled(page, 5);
    expect(await page.getByRole('button', { name: 'Přidat fotografii' }).count()).toBe(1);
    // At the limit the button stays in the list but is disabled, which is why both its count and
    // its state are checked.
    expect(await page.getByRole('button', { name: 'Přidat fotografii' }).isDisabled()).toBe(true);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(0);
    await shell.screenshot(page, 'add-2-five-photos-phone');
    // The metadata is the first taken file's, not the first of the record.
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await expect.poll(() => position(page).textContent()).toBe('49.19523, 16.60794 · 312 m n. m. · z fotky');
  });

  it('offline: saved into the queue, listed at once, and uploaded with its photo when the signal returns', async () => {
    const { user, page } = await openWizard();
    await page.context().setOffline(true);
    // Go on only once the app itself has noticed the lost connection; the steps after this rely on
    // its offline behaviour.
    await page.getByText('Offline režim').waitFor();
    await page.getByRole('button', { name: 'Shozy' }).click();
    await pickFromGallery(page, ['gps']);
    await photosSettled(page, 1);
    // With storage out of reach, the photo is kept inside the draft as a data URL.
    expect(await photoSlots(page).locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByLabel('Název').fill('Shoz pod smrkem');
    await page.getByRole('button', { name: 'Uložit prvek' }).click();
    await page.getByText('Záznam uložen lokálně — synchronizuje se při připojení').waitFor();
    await page.getByRole('heading', { name: 'Shoz uložen v zařízení' }).waitFor();
    await page.getByText('Nahraje se do vaší databáze, jakmile bude připojení.').waitFor();
    await shell.screenshot(page, 'add-4-done-offline-phone');

    await page.getByRole('button', { name: 'Můj přehled' }).click();
    await page.getByText('Shoz pod smrkem').first().waitFor();
    await page.getByText('1 čeká').waitFor();
    await shell.screenshot(page, 'add-overview-offline-phone');

    await page.context().setOffline(false);
    await page.getByText('Synchronizováno 1 záznamů').waitFor({ timeout: 15_000 });
    const [row] = await rows(user);
    expect(row).toMatchObject({ title: 'Shoz pod smrkem', type: 'shoz', data: { altitude: 312.4 } });
    // The data URL from the queue must have been replaced by a storage URL. `toEqual` on the whole
    // array also rules out a duplicate or a leftover entry.
    expect(row.data.photos).toEqual([expect.stringContaining(`/storage/v1/object/public/record-photos/${user.id}/${row.id}/`)]);
    await page.getByText('Offline režim').waitFor({ state: 'hidden' });
    await page.getByText(/Synchronizuji/).waitFor({ state: 'hidden' });
  });

  /** Goes offline and back, so the background synchronisation runs now. */
  async function reconnect(page: Page) {
    await page.context().setOffline(true);
    // Without this wait the two switches could follow each other so fast that the app never sees
    // itself offline and has no reconnection to react to. The helper does not wait for the sync;
    // callers wait for its message.
    await page.getByText('Offline režim').waitFor();
    await page.context().setOffline(false);
  }

  it('an insert that gets no answer goes into the queue like an offline save', async () => {
    const { user, page } = await openWizard();
    // Only POST is cut off, so the page can still read records. The browser remains online, which
    // makes this a failed request and not the offline mode of the test before.
    await page.route(`${shell.url}/rest/v1/records*`, (route) =>
      route.request().method() === 'POST' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await page.getByRole('button', { name: 'Body zájmu' }).click();
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByLabel('Název').fill('Solisko u lesa');
    await page.getByRole('button', { name: 'Uložit prvek' }).click();
    await page.getByText('Záznam uložen lokálně — synchronizuje se při připojení').waitFor();
    await page.getByRole('heading', { name: 'Bod zájmu uložen v zařízení' }).waitFor();
    expect(await rows(user)).toEqual([]);

    // The interception has to go before `reconnect`, or the insert made by the sync would be
    // aborted too.
    await page.unrouteAll();
    await page.getByRole('button', { name: 'Můj přehled' }).click();
    await page.getByText('Solisko u lesa').first().waitFor();
    await reconnect(page);
    await page.getByText('Synchronizováno 1 záznamů').waitFor({ timeout: 15_000 });
    expect(await rows(user)).toEqual([expect.objectContaining({ title: 'Solisko u lesa', type: 'bod_zajmu' })]);
  });

  it('a photo upload that fails during an online save sends the record into the queue; the sync stores the photo', async () => {
    const { user, page } = await openWizard();
    await page.route(`${shell.url}/storage/v1/object/record-photos/**`, (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 503, body: 'unavailable' }) : route.fallback(),
    );
    await page.getByRole('button', { name: 'Posedy' }).click();
    await pickFromGallery(page, ['second']);
    await photosSettled(page, 1);
    // The browser is online, but the upload got a 503, so the photo falls back to a data URL just
    // as it does offline.
    expect(await photoSlots(page).locator('img').getAttribute('src')).toMatch(/^data:/);
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByLabel('Název').fill('Posed na Hůrce');
    await page.getByRole('button', { name: 'Uložit prvek' }).click();
    await page.getByText('Záznam uložen lokálně — synchronizuje se při připojení').waitFor();
    await page.getByRole('heading', { name: 'Posed uložen v zařízení' }).waitFor();
    // Inserts are not intercepted in this test, so an empty table shows that the record is held
    // back together with its photo instead of being stored without it.
    expect(await rows(user)).toEqual([]);

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Můj přehled' }).click();
    await reconnect(page);
    await page.getByText('Synchronizováno 1 záznamů').waitFor({ timeout: 15_000 });
    const [row] = await rows(user);
    expect(row.title).toBe('Posed na Hůrce');
    expect(row.data.photos).toEqual([expect.stringContaining(`/storage/v1/object/public/record-photos/${user.id}/${row.id}/`)]);
  });

  it("a late device position never replaces a photo's; the button's position clears the photo's altitude", async () => {
    const { page } = await openWizard();
    // A position service whose answers the test gives, when it chooses.
    await page.evaluate(() => {
      const pending: PositionCallback[] = [];
      Object.assign(window, { positionRequests: pending });
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: (success: PositionCallback) => pending.push(success) },
      });
    });
    const requests = () => page.evaluate(() => (window as unknown as { positionRequests: unknown[] }).positionRequests.length);
    // `index` is the order in which the page asked, starting at 0. The numbers are passed as an
    // argument because the callback runs in the browser and cannot see variables of the test.
    const answer = (index: number, latitude: number, longitude: number) =>
      page.evaluate(
        ({ index, latitude, longitude }) =>
          (window as unknown as { positionRequests: PositionCallback[] }).positionRequests[index]({
            coords: { latitude, longitude },
          } as GeolocationPosition),
        { index, latitude, longitude },
      );

    await page.getByRole('button', { name: 'Krmelce' }).click();
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    // Entering step 3 without a position makes the first request. It is left open on purpose while
    // the photo supplies a position.
    await expect.poll(requests).toBe(1);
    await page.getByRole('button', { name: 'Zpět' }).click();
    await pickFromGallery(page, ['gps']);
    await photosSettled(page, 1);
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await expect.poll(() => position(page).textContent()).toBe('49.19523, 16.60794 · 312 m n. m. · z fotky');

    await answer(0, 50.5, 15.5);
    // A later render proves the late answer was handled before it.
    await page.getByLabel('Název').fill('Krmelec na pasece');
    expect(await position(page).textContent()).toBe('49.19523, 16.60794 · 312 m n. m. · z fotky');

    await page.getByRole('button', { name: 'Použít moji polohu' }).click();
    await expect.poll(requests).toBe(2);
    // Index 1 is the request made by the button. Its coordinates carry no altitude, so the 312 m
    // from the photo must vanish from the text instead of being shown beside the new position.
    await answer(1, 50.1, 14.4);
    await page.getByText('Poloha aktualizována').waitFor();
    await expect.poll(() => position(page).textContent()).toBe('50.10000, 14.40000 · aktuální poloha');
    await shell.screenshot(page, 'add-3-device-position-phone');
  });

  it('a refused insert keeps everything on step 3; the second press saves under the same id; Přidat další starts anew', async () => {
    const { user, page } = await openWizard();
    const refusedIds: string[] = [];
    await page.route(`${shell.url}/rest/v1/records*`, (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      refusedIds.push((route.request().postDataJSON() as Record).id);
      // Here the server does answer, and with a refusal. Unlike a request without an answer, this
      // must show the message and leave the wizard open.
      return route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: '23514', message: 'Záznam odmítnut.' }) });
    });
    await page.getByRole('button', { name: 'Úlovky' }).click();
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByLabel('Název').fill('Srnec');
    await page.getByLabel('Popis').fill('Šestlatý');
    await page.getByRole('button', { name: 'Uložit prvek' }).click();
    await page.getByText('Záznam odmítnut.').waitFor();
    // The button becoming enabled again marks the end of the failed save; only then do the field
    // values say anything about what was kept.
    await page.getByRole('button', { name: 'Uložit prvek' }).and(page.locator(':enabled')).waitFor();
    expect([await page.getByLabel('Název').inputValue(), await page.getByLabel('Popis').inputValue()]).toEqual(['Srnec', 'Šestlatý']);
    await shell.screenshot(page, 'add-3-refused-phone');

    await page.unrouteAll();
    await page.getByRole('button', { name: 'Uložit prvek' }).click();
    await page.getByRole('heading', { name: 'Úlovek nahrán!' }).waitFor();
    // One comparison covers three things: a single insert was refused, a single row exists, and
    // both carry the same id.
    expect((await rows(user)).map((row) => row.id)).toEqual(refusedIds);

    await page.getByRole('button', { name: 'Přidat další' }).click();
    await page.getByText('Krok 1 z 4').waitFor();
    await page.getByRole('button', { name: 'Úlovky' }).click();
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    expect(await page.getByLabel('Název').inputValue()).toBe('');
    // The switches are back at their defaults, private and not on the board, the same values the
    // first test finds in its saved row.
    expect(await page.getByRole('switch', { name: 'Privátní' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('switch', { name: 'Zobrazit na nástěnce' }).getAttribute('aria-checked')).toBe('false');
  });

  it('asks before the back gesture or a link throws away what was entered', async () => {
    const user = await shell.createUser();
    const page = await shell.newPage({ viewport: PHONE, user });
    // Starts on the overview instead of using `openWizard`, so that the history holds a page of
    // the app for the back gesture to return to.
    await page.goto(`${shell.url}/`);
    // `exact` is needed because names match by substring otherwise, and other labels also begin
    // with "Přidat".
    await page.getByRole('link', { name: 'Přidat', exact: true }).click();
    await page.getByRole('button', { name: 'Shozy' }).click();
    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByLabel('Název').fill('Shoz u krmelce');

    await page.goBack();
    await page.getByRole('alertdialog', { name: 'Zahodit rozepsaný záznam?' }).waitFor();
    await shell.screenshot(page, 'add-leave-question-phone');
    await page.getByRole('button', { name: 'Pokračovat v psaní' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'hidden' });
    expect(await page.getByLabel('Název').inputValue()).toBe('Shoz u krmelce');
    // The address must still be the wizard's: a cancelled back step may not leave the URL on the
    // page before it.
    expect(new URL(page.url()).pathname).toBe('/add');

    // Going back a second time shows that the question is asked again after it was declined once.
    // Discarding then completes the step back.
    await page.goBack();
    await page.getByRole('button', { name: 'Zahodit' }).click();
    await page.waitForURL(`${shell.url}/`);
  });

  it('asks before a link of the side navigation leaves a wizard with photos', async () => {
    const { page } = await openWizard({ viewport: DESKTOP });
    await page.getByRole('button', { name: 'Shozy' }).click();
    // Nothing is typed in this test, so a photo alone has to count as something worth asking
    // about.
    await pickFromGallery(page, ['plain']);
    await photosSettled(page, 1);
    await page.getByRole('link', { name: 'Mapa' }).click();
    await page.getByRole('alertdialog', { name: 'Zahodit rozepsaný záznam?' }).waitFor();
    await page.getByRole('button', { name: 'Zahodit' }).click();
    // Discarding goes on to the link that was clicked, not to the overview.
    await page.waitForURL(`${shell.url}/map`);
  });
});
