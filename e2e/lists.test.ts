/*
 * Drives the full record list and the lists of one element type in a real browser: month headings,
 * filters, search, empty and offline states, and drawing while scrolling. One service runs for the
 * whole file, but each group of tests seeds its own user, so the totals it expects depend on its
 * records alone. A test first waits for a text that proves the list has loaded, because `count()`
 * and `allTextContents()` read the page at once and do not retry. Tests that share a user must
 * leave that user's stored records unchanged.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';
import { addRecords, openOfflineWithoutCache, queueEntry, type NewRecord } from './records.fixtures';

const MONTHS = ['Leden', 'Únor', 'Březen', 'Duben', 'Květen', 'Červen', 'Červenec', 'Srpen', 'Září', 'Říjen', 'Listopad', 'Prosinec'];

/** Noon UTC on the 15th, `back` months before this one: inside that month in every European zone. */
function midMonth(back: number): { at: string; heading: string; year: number } {
  const now = new Date();
  // `Date.UTC` carries a negative month into the year before: in January, `back` = 1 gives month
  // -1, which is December of last year. The fixed day 15 exists in every month, so no date spills
  // over into the next one.
  const date = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 15, 12));
  return { at: date.toISOString(), heading: `${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`, year: date.getUTCFullYear() };
}

/**
 * Returned in document order, so a comparison checks the order of the headings as well as their
 * text.
 */
const headings = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 }).allTextContents();
const subtitle = (page: Page) => page.locator('header p').first();

describeWithBrowser('the record lists', () => {
  let shell: Shell;
  beforeAll(async () => (shell = await startShell()));
  afterAll(() => shell?.close());

  describe('all records', () => {
    let user: TestUser;
    const lastMonth = midMonth(1);
    const twoMonthsAgo = midMonth(2);
    // Minutes ago are this month unless the month began minutes ago.
    const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
    const thisMonth = { heading: `${MONTHS[new Date().getMonth()]} ${new Date().getFullYear()}` };
    // Newest first, the order in which the list must show them: the first test compares the drawn
    // titles with this array as it stands.
    const diary: NewRecord[] = [
      { type: 'shoz', title: 'Shoz u krmelce', occurred_at: minutesAgo(1) },
      { type: 'posed', title: 'Posed na mezi', occurred_at: minutesAgo(2) },
      { type: 'shoz', title: 'Shoz v olšině', occurred_at: lastMonth.at },
      { type: 'ulovek', title: 'Srnec', occurred_at: twoMonthsAgo.at },
    ];
    // The tests of this block share these four records and expect "Celkem 4". The entry that the
    // first test queues lives only in its own browser context, so it does not change the total for
    // the others.
    beforeAll(async () => {
      user = await shell.createUser();
      await addRecords(shell, user, diary);
    });

    it('heads the runs of each month, with the waiting entry of an earlier month first', async () => {
      const page = await shell.newPage({ viewport: PHONE, user });
      // The entry stays in the queue: its upload never gets through.
      await page.route('**/rest/v1/records**', (route) => (route.request().method() === 'POST' ? route.abort() : route.continue()));
      // Wait for the four stored records before queueing, so that the later "Celkem 5" can only
      // come from the waiting entry.
      await page.goto(`${shell.url}/records`);
      await page.getByText('Celkem 4').waitFor();
      await queueEntry(page, user, { type: 'krmelec', title: 'Krmelec bez signálu', occurred_at: lastMonth.at });
      // The list re-reads the queue when it opens.
      await page.reload();
      await page.getByText('Celkem 5').waitFor();
      // Last month appears twice. The waiting entry stands first under its own heading, then come
      // this month's two records, then last month's stored one. Headings mark runs of neighbouring
      // rows, so the same month may head two runs.
      expect(await headings(page)).toEqual([lastMonth.heading, thisMonth.heading, lastMonth.heading, twoMonthsAgo.heading]);
      expect(await page.getByRole('main').getByRole('button').locator('span.font-bold').allTextContents()).toEqual([
        'Krmelec bez signálu',
        ...diary.map((record) => record.title),
      ]);
      await shell.screenshot(page, 'records-phone');
    });

    it('filters by period and type, and the cross clears both', async () => {
      const page = await shell.newPage({ viewport: DESKTOP, user });
      await page.goto(`${shell.url}/records`);
      await page.getByText('Celkem 4').waitFor();
      await shell.screenshot(page, 'records-desktop');

      // `exact` matters once a filter is on: by default Playwright matches a name as a
      // case-insensitive substring, and "Zrušit filtr" would match too.
      await page.getByRole('button', { name: 'Filtr', exact: true }).click();
      const sheet = page.getByRole('dialog', { name: 'Filtrovat záznamy' });
      await sheet.getByRole('button', { name: 'Tento měsíc' }).click();
      // Two of the four records are minutes old; the other two lie one and two months back.
      await page.getByText('2 záznamů · Tento měsíc').waitFor();
      // A period leaves the sheet open.
      expect(await sheet.getByRole('button', { name: 'Tento měsíc' }).getAttribute('aria-pressed')).toBe('true');
      await shell.screenshot(page, 'records-filter-sheet-desktop');
      // The pattern fixes only the start of the name, so the button may carry more text after the
      // label. Choosing a type closes the sheet, unlike choosing a period.
      await sheet.getByRole('button', { name: /^Shozy/ }).click();
      await sheet.waitFor({ state: 'detached' });
      // Both filters apply together: of this month's two records, one is a shoz.
      expect(await subtitle(page).textContent()).toBe('1 záznamů · Tento měsíc · Shozy');
      await shell.screenshot(page, 'records-filtered-desktop');

      await page.getByRole('button', { name: 'Filtr', exact: true }).click();
      // The new type replaces Shozy while the period stays, and the only krmelec was the queued
      // one in another context, so the count is 0.
      await sheet.getByRole('button', { name: /^Krmelce/ }).click();
      await page.getByText('Pro vybraný filtr žádné záznamy nejsou.').waitFor();
      expect(await subtitle(page).textContent()).toBe('0 záznamů · Tento měsíc · Krmelce');

      await page.getByRole('button', { name: 'Zrušit filtr' }).click();
      await page.getByText('Celkem 4').waitFor();
      // The clear button belongs to an active filter and must go away with it.
      expect(await page.getByRole('button', { name: 'Zrušit filtr' }).count()).toBe(0);
    });

    it('says the records cannot be read offline on a device without a cache', async () => {
      const page = await openOfflineWithoutCache(shell, user, '/records');
      await page.getByText('Bez připojení nelze data načíst').waitFor();
      // These counts do not wait, so they come after the message has appeared. An unreadable list
      // must not pass for an empty diary, nor show a total.
      expect(await page.getByText('Žádné záznamy').count()).toBe(0);
      expect(await page.getByText(/^Celkem/).count()).toBe(0);
    });
  });

  it('draws a long diary in order down to its oldest record while scrolling', async () => {
    const user = await shell.createUser();
    // 400 records, one every 3 days: about 40 months, the oldest "Záznam 399".
    const start = midMonth(0).at;
    await addRecords(
      shell,
      user,
      Array.from({ length: 400 }, (_, i) => ({
        type: 'posed',
        title: `Záznam ${i}`,
        occurred_at: new Date(new Date(start).getTime() - i * 3 * 86_400_000).toISOString(),
      })),
    );
    const page = await shell.newPage({ viewport: PHONE, user });
    await page.goto(`${shell.url}/records`);
    await page.getByText('Celkem 400').waitFor();
    // Only the rows near the window are drawn.
    expect(await page.getByRole('main').getByRole('button').locator('span.font-bold').count()).toBeLessThan(60);

    // Rows that leave the window are removed from the page, so the titles of each screen are
    // collected before scrolling on.
    const seen: string[] = [];
    const oldest = page.getByText('Záznam 399', { exact: true });
    for (let screens = 0; !(await oldest.isVisible()); screens++) {
      // A bound on the loop: at 700 px a step, 200 screens are 140,000 px. Past that the test
      // fails with the last titles drawn, which show where the list stopped.
      if (screens > 200) throw new Error(`no oldest record after ${screens} screens; drawn: ${seen.slice(-5).join(', ')}`);
      seen.push(...(await page.getByRole('main').getByRole('button').locator('span.font-bold').allTextContents()));
      const y = await page.evaluate(() => window.scrollY);
      await page.evaluate(() => window.scrollBy(0, 700));
      // Yields 'on' once the page has moved and 'end' at its foot; until then the result is false
      // and the wait goes on. The 1 px allowance covers fractional scroll positions, which can
      // stop just short of the full height.
      const scrolled = await page.waitForFunction(
        (before) =>
          window.scrollY > before ? 'on' : window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1 && 'end',
        y,
      );
      // At the foot of the page nothing is left to scroll, and the last rows may still be drawing.
      if ((await scrolled.jsonValue()) === 'end') await oldest.waitFor();
    }
    // Neighbouring screens overlap, so titles repeat. A Set keeps the order of first sight, and
    // since record 0 is the newest, rising numbers mean falling dates.
    const numbers = [...new Set(seen)].map((title) => Number(title.replace('Záznam ', '')));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    const months = await headings(page);
    // The oldest record lies 399 × 3 = 1197 days before the middle of this month, and its month
    // must be the last heading drawn.
    expect(months.at(-1)).toBe(
      `${MONTHS[new Date(new Date(start).getTime() - 399 * 3 * 86_400_000).getUTCMonth()]} ${new Date(new Date(start).getTime() - 399 * 3 * 86_400_000).getUTCFullYear()}`,
    );
  });

  describe('one element type', () => {
    let user: TestUser;
    // Two records of the listed type and one of another. "Posed u hájovny" also contains "háj", so
    // it would turn up in the search below if the list did not keep to its type.
    beforeAll(async () => {
      user = await shell.createUser();
      await addRecords(shell, user, [
        { type: 'krmelec', title: 'Krmelec u potoka', location_name: 'Pod Hájem', occurred_at: new Date(Date.now() - 3_600_000).toISOString() },
        { type: 'krmelec', title: 'Krmelec na kopci', occurred_at: new Date(Date.now() - 86_400_000 * 3).toISOString() },
        { type: 'posed', title: 'Posed u hájovny', occurred_at: new Date(Date.now() - 86_400_000 * 4).toISOString() },
      ]);
    });

    const titles = (page: Page) => page.getByRole('main').getByRole('button').locator('span.font-bold').allTextContents();

    it('searches by place name and says what found nothing, exactly as typed', async () => {
      const page = await shell.newPage({ viewport: PHONE, user });
      await page.goto(`${shell.url}/elements/krmelec`);
      await page.getByText('2 záznamy').waitFor();
      expect(await titles(page)).toEqual(['Krmelec u potoka', 'Krmelec na kopci']);
      const search = page.getByPlaceholder('Hledat v krmelce…');
      // Matches "Pod Hájem", the place name of the first record, in another letter case; neither
      // krmelec title contains it.
      await search.fill('HÁJ');
      await expect.poll(() => titles(page)).toEqual(['Krmelec u potoka']);
      await shell.screenshot(page, 'element-list-search-phone');

      // Neither a place nor a title matches this text without its accent and with two spaces
      // before it.
      await search.fill('  hajem');
      await page.getByText('Žádný krmelec neodpovídá vyhledávání „  hajem".').waitFor();
      // The count line counts the type, whatever the search.
      expect(await subtitle(page).textContent()).toBe('2 záznamy');
      await page.getByRole('button', { name: 'Vymazat hledání' }).click();
      await expect.poll(() => titles(page)).toEqual(['Krmelec u potoka', 'Krmelec na kopci']);
      expect(await search.inputValue()).toBe('');
    });

    it('offers to add the first record of an empty type', async () => {
      const page = await shell.newPage({ viewport: DESKTOP, user });
      await page.goto(`${shell.url}/elements/bod_zajmu`);
      await page.getByText('Žádné body zájmu', { exact: true }).waitFor();
      expect(await page.getByText('0 záznamů').isVisible()).toBe(true);
      // With nothing to search, the field is left out.
      expect(await page.getByPlaceholder('Hledat v body zájmu…').count()).toBe(0);
      await shell.screenshot(page, 'element-list-empty-desktop');
      await page.getByRole('link', { name: 'Přidat bod zájmu' }).click();
      await page.waitForURL('**/add');
      // The URL pattern ends at /add, so the chosen type is not in the address: it travels in the
      // `usr` field of the history state.
      expect(await page.evaluate(() => (history.state as { usr?: unknown } | null)?.usr)).toEqual({ type: 'bod_zajmu' });
    });

    it('shows "Neznámá kategorie" for a type that does not exist, and "Zpět" leaves it', async () => {
      const page = await shell.newPage({ viewport: PHONE, user });
      await page.goto(`${shell.url}/`);
      // The app must be running before the event below is sent, or nothing would be listening.
      // Starting at "/" also gives "Zpět" a page to return to.
      await page.getByRole('heading', { name: 'Poslední aktivita' }).waitFor();
      // `pushState` changes the address without firing `popstate`, so the event is dispatched by
      // hand to make the running app read the new path without a reload.
      await page.evaluate(() => {
        history.pushState({ usr: null, key: 'unknown', idx: 1 }, '', '/elements/medved');
        dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
      });
      await page.getByText('Neznámá kategorie').waitFor();
      expect(await page.getByRole('navigation').count()).toBe(0);
      await page.getByRole('button', { name: 'Zpět' }).click();
      await page.waitForURL((url) => url.pathname === '/');
    });
  });
});
