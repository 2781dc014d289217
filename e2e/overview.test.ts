/*
 * Drives the overview screen through its main states: an empty diary, a filled one, a device that
 * is offline with no cache, and a customised set of tiles. Each test opens the page as a signed-in
 * user, waits for a text or heading that marks the state as rendered, and then compares counts,
 * tile names and recent titles with the seeded data. That wait has to come first, because several
 * of the helpers read the page once without retrying. The tests with a diary share one user and
 * only read that user's stored records.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';
import { addRecords, daysAgo, openOfflineWithoutCache, PHOTO, queueEntry, readProfile, savedCache, type NewRecord } from './records.fixtures';

/**
 * Found by accessible name. `textContent()` on the group joins its parts without spaces, so "+0",
 * "0" and "Záznamů" read as "+00Záznamů".
 */
const stat = (page: Page, label: string) => page.getByRole('group', { name: label, exact: true });
/**
 * Reads the labels in page order, so a comparison covers the order of the tiles as well as their
 * counts. It does not wait: before the tiles render it gives an empty array.
 */
const tileNames = (page: Page) =>
  page.getByRole('region', { name: 'Zove prvky' }).getByRole('link').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')));
/**
 * The button leading to all records sits in the same region and is filtered out; the bold span
 * then picks the title out of each remaining row. This too is a single reading without a wait.
 */
const recentTitles = (page: Page) =>
  page
    .getByRole('region', { name: 'Poslední aktivita' })
    .getByRole('button')
    .filter({ hasNot: page.getByText('Zobrazit všechny záznamy') })
    .locator('span.font-bold')
    .allTextContents();

describeWithBrowser('the overview', () => {
  let shell: Shell;
  beforeAll(async () => (shell = await startShell()));
  afterAll(() => shell?.close());

  it('greets a new user with the welcome card, zeros and the empty state', async () => {
    const user = await shell.createUser();
    for (const [viewport, name] of [
      [PHONE, 'overview-new-phone'],
      [DESKTOP, 'overview-new-desktop'],
    ] as const) {
      // The same user is opened at both sizes; nothing is recorded in between, so the zeros hold
      // for both rounds.
      const page = await shell.newPage({ viewport, user });
      await page.goto(`${shell.url}/`);
      await page.getByText('Vítejte v aplikaci!').waitFor();
      expect(await stat(page, 'Záznamů').textContent()).toBe('+00Záznamů');
      expect(await stat(page, 'Úlovků').textContent()).toBe('+00Úlovků');
      expect(await stat(page, 'Fotografií').textContent()).toBe('0Fotografií');
      expect(await tileNames(page)).toEqual(['Shoz 0', 'Úlovek 0', 'Posed 0', 'Krmelec 0', 'Bod zájmu 0']);
      expect(await page.getByText('Zatím žádné záznamy').isVisible()).toBe(true);
      expect(await page.getByRole('heading', { name: 'Připnuto' }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Zobrazit všechny záznamy' }).count()).toBe(0);
      // Polled, unlike the counts above, so the link may still appear or settle to a single one
      // after the card has rendered.
      await expect.poll(() => page.getByRole('link', { name: 'Přidat', exact: true }).count()).toBe(1);
      await shell.screenshot(page, name);
    }
  });


  describe('with a diary', () => {
    let user: TestUser;
    // Newest first, as the service lists them: 12 records, 3 of them harvests, 4 photos, 1 pinned.
    const diary: NewRecord[] = [
      { type: 'posed', title: 'Posed u lesa', occurred_at: daysAgo(0.01), data: { photos: [PHOTO], pinned: true } },
      { type: 'ulovek', title: 'Srnec na mýtině', occurred_at: daysAgo(1), data: { photos: ['', PHOTO, PHOTO] } },
      { type: 'krmelec', title: 'Krmelec u potoka', occurred_at: daysAgo(2), location_name: 'Pod Hájem' },
      { type: 'shoz', title: 'Shoz v olšině', occurred_at: daysAgo(3), data: { photos: [PHOTO] } },
      { type: 'ulovek', title: 'Divočák u remízku', occurred_at: daysAgo(4) },
      { type: 'bod_zajmu', title: 'Vyvěrající pramen', occurred_at: daysAgo(5) },
      { type: 'shoz', title: 'Shoz pod smrkem', occurred_at: daysAgo(9) },
      { type: 'posed', title: 'Posed na mezi', occurred_at: daysAgo(12) },
      { type: 'ulovek', title: 'Liška u nory', occurred_at: daysAgo(20) },
      { type: 'krmelec', title: 'Krmelec na kopci', occurred_at: daysAgo(30) },
      { type: 'shoz', title: 'Shoz u cesty', occurred_at: daysAgo(40) },
      { type: 'bod_zajmu', title: 'Stará hájovna', occurred_at: daysAgo(50) },
    ];
    // Runs after the outer `beforeAll`, so `shell` is already started when the user and the rows
    // are created.
    beforeAll(async () => {
      user = await shell.createUser();
      await addRecords(shell, user, diary);
    });

    it('counts the records, tiles, pinned and recent ones, and hands a filter on to the record list', async () => {
      for (const [viewport, name] of [
        [DESKTOP, 'overview-diary-desktop'],
        [PHONE, 'overview-diary-phone'],
      ] as const) {
        const page = await shell.newPage({ viewport, user });
        await page.goto(`${shell.url}/`);
        await page.getByRole('heading', { name: 'Připnuto' }).waitFor();
        // Badge, value, label.
        expect(await stat(page, 'Záznamů').textContent()).toBe('+912Záznamů');
        // All three harvests, 1, 4 and 20 days old, fall within the badge's span, so badge and
        // value agree.
        expect(await stat(page, 'Úlovků').textContent()).toBe('+33Úlovků');
        expect(await stat(page, 'Fotografií').textContent()).toBe('4Fotografií');
        // The tile counts add up to the 12 records: 3 + 3 + 2 + 2 + 2.
        expect(await tileNames(page)).toEqual(['Shoz 3', 'Úlovek 3', 'Posed 2', 'Krmelec 2', 'Bod zájmu 2']);
        expect(await page.getByRole('region', { name: 'Připnuto' }).locator('span.font-bold').allTextContents()).toEqual(['Posed u lesa']);
        // Only the five newest are listed, so the sixth, "Vyvěrající pramen", is absent. The
        // pinned record is repeated here because it is also the newest.
        expect(await recentTitles(page)).toEqual(diary.slice(0, 5).map((record) => record.title));
        expect(await page.getByText('Vítejte v aplikaci!').count()).toBe(0);
        await shell.screenshot(page, name);
      }

      const page = await shell.newPage({ viewport: PHONE, user });
      await page.goto(`${shell.url}/`);
      const recent = page.getByRole('region', { name: 'Poslední aktivita' });
      await recent.getByRole('button', { name: 'Vše', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Filtrovat záznamy' });
      // Matched by its beginning, so further text in the button's name does not matter.
      await sheet.getByRole('button', { name: /^Úlovky/ }).waitFor();
      await shell.screenshot(page, 'overview-filter-sheet-phone');
      await sheet.getByRole('button', { name: /^Úlovky/ }).click();
      await sheet.waitFor({ state: 'detached' });
      await recent.getByRole('button', { name: 'Úlovek', exact: true }).waitFor();
      // "Liška u nory" is ninth in the diary and was not among the five recent rows, so the filter
      // has to work on the whole diary and not on the rows already shown.
      expect(await recentTitles(page)).toEqual(['Srnec na mýtině', 'Divočák u remízku', 'Liška u nory']);
      await shell.screenshot(page, 'overview-filtered-phone');

      await recent.getByRole('button', { name: 'Zobrazit všechny záznamy' }).click();
      await page.waitForURL('**/records');
      // The list opens with the filter chosen on the overview, 3 of 12 records; clearing it brings
      // back the full total.
      await page.getByText('3 záznamů · Úlovky').waitFor();
      await page.getByRole('button', { name: 'Zrušit filtr' }).click();
      await page.getByText('Celkem 12').waitFor();
    });

    it('says the diary cannot be read offline on a device without a cache, and still lists the waiting entries', async () => {
      // The entry is queued through the callback, after the app has started and before the
      // connection drops. The user's 12 stored records exist on the service but never reach this
      // device.
      const page = await openOfflineWithoutCache(shell, user, '/', (opened) =>
        queueEntry(opened, user, { type: 'shoz', title: 'Shoz bez signálu', occurred_at: daysAgo(0) }),
      );
      await page.getByText('Bez připojení nelze data načíst').waitFor();
      await page.getByRole('region', { name: 'Poslední aktivita' }).getByText('Shoz bez signálu').waitFor();
      expect(await page.getByText('Vítejte v aplikaci!').count()).toBe(0);
      expect(await page.getByText('Zatím žádné záznamy').count()).toBe(0);
      // A dash and no badge: an unknown count must not look like a diary with zero records. The
      // tile names below likewise carry no number.
      expect(await stat(page, 'Záznamů').textContent()).toBe('–Záznamů');
      expect(await tileNames(page)).toEqual(['Shoz', 'Úlovek', 'Posed', 'Krmelec', 'Bod zájmu']);
      await shell.screenshot(page, 'overview-offline-no-cache-phone');
    });
  });

  it('keeps a new tile order and hidden tiles after a reload', async () => {
    const user = await shell.createUser();
    const page = await shell.newPage({ viewport: PHONE, user });
    await page.goto(`${shell.url}/`);
    const sheet = page.getByRole('dialog', { name: 'Spravovat prvky' });
    // The inner text is looked up within each list item, and the exact match ties the row to a
    // single label.
    const row = (label: string) => sheet.getByRole('listitem').filter({ has: page.getByText(label, { exact: true }) });

    await page.getByRole('button', { name: 'Spravovat' }).click();
    await row('Shoz').waitFor();
    // The first row cannot move up and the last cannot move down.
    expect(await row('Shoz').getByRole('button', { name: 'Posunout výše' }).isDisabled()).toBe(true);
    expect(await row('Bod zájmu').getByRole('button', { name: 'Posunout níže' }).isDisabled()).toBe(true);
    // Edits that were not saved are gone when the sheet opens again.
    await row('Posed').getByRole('button', { name: 'Posunout výše' }).click();
    // Escape closes the sheet without saving, so the reopened sheet must list the default order
    // again.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Spravovat' }).click();
    expect(await sheet.getByRole('listitem').allTextContents()).toEqual(['Shoz', 'Úlovek', 'Posed', 'Krmelec', 'Bod zájmu']);

    // One step up takes "Posed" from third to second place, ahead of "Úlovek".
    await row('Posed').getByRole('button', { name: 'Posunout výše' }).click();
    await row('Krmelec').getByRole('button', { name: 'Skrýt' }).click();
    // The button turning from "Skrýt" into "Zobrazit" shows that the row is now marked as hidden.
    await row('Krmelec').getByRole('button', { name: 'Zobrazit' }).waitFor();
    await shell.screenshot(page, 'overview-manage-tiles-phone');
    await sheet.getByRole('button', { name: 'Uložit nastavení' }).click();
    await page.getByText('Nastavení uloženo').waitFor();
    await sheet.waitFor({ state: 'detached' });
    const saved = ['Shoz 0', 'Posed 0', 'Úlovek 0', 'Bod zájmu 0'];
    expect(await tileNames(page)).toEqual(saved);
    // The hidden tile keeps its fourth place in `order` and is listed separately in `hidden`. Key
    // order matters too: the object is searched for below as JSON text, so `order` has to come
    // before `hidden`.
    const stored = { order: ['shoz', 'posed', 'ulovek', 'krmelec', 'bod_zajmu'], hidden: ['krmelec'] };
    expect((await readProfile(shell, user)).element_prefs).toEqual(stored);

    // The device keeps its copy of the profile a moment after it changed; a reload restores that copy.
    await expect.poll(() => savedCache(page)).toContain(JSON.stringify(stored));
    // Reloading before the cache holds the new settings could restore the older copy, hence the
    // poll above.
    await page.reload();
    // This user still has no records, so the welcome card again marks the screen as rendered
    // before the single reading of the tiles.
    await page.getByText('Vítejte v aplikaci!').waitFor();
    expect(await tileNames(page)).toEqual(saved);
  });
});
