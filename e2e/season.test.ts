/*
 * Drives the season screen and the record exports in a real browser against one shell and one
 * user, checking counts, chart, downloaded files, the sun and moon panel and the offline message.
 * The fixtures are dated relative to the moment of the run, so expected labels, file names and
 * chart sizes are computed from the same season start instead of being fixed. Six records are
 * stored once before the tests, and later tests pick them by position in the returned ids. The
 * first test also queues an entry whose upload is blocked, so the stored data stays the same for
 * the tests after it.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import Papa from 'papaparse';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';
import { addRecords, openOfflineWithoutCache, PHOTO, queueEntry, type NewRecord } from './records.fixtures';

/**
 * Whether a record has a position decides what the tests expect of it: only located ones become
 * GPX waypoints, and the detail shows the sky panel only for them.
 */
type SeasonRecord = NewRecord & { latitude?: number; longitude?: number; notes?: string };

// The season now running began on 1 April at midnight in Prague, always summer time (UTC+2).
const now = Date.now();
const thisYear = new Date(now).getUTCFullYear();
/**
 * 31 March 22:00 UTC is midnight of 1 April at UTC+2. On 10 February 2025 that moment of 2025 is
 * still ahead, so the season is 2024 and its start is 31 March 2024 22:00 UTC; on 10 May 2025 it
 * has passed and the season is 2025.
 */
const current = now >= Date.UTC(thisYear, 2, 31, 22) ? thisYear : thisYear - 1;
const start = Date.UTC(current, 2, 31, 22);
/** A moment `share` of the way from the season's start to now: always inside the current season. */
const inCurrent = (share: number) => new Date(start + (now - start) * share).toISOString();
/**
 * A season is named by both years it touches: 2024 gives "2024/2025".
 */
const label = (season: number) => `${season}/${season + 1}`;

/**
 * The order matters, because the tests index the stored ids by it: the first record has no
 * position and the third has one. Adding or moving an entry also changes the expected counts, CSV
 * rows and waypoints below.
 */
const currentSeason: SeasonRecord[] = [
  { type: 'shoz', title: 'Shoz v olšině', occurred_at: inCurrent(0.2), data: { photos: [PHOTO, PHOTO] } },
  { type: 'shoz', title: 'Shoz u krmelce', occurred_at: inCurrent(0.4), latitude: 49.61, longitude: 15.94 },
  {
    type: 'ulovek',
    title: 'Srnec, šesterák',
    notes: '=1+1 dohledávka "Bára"',
    occurred_at: inCurrent(0.6),
    latitude: 49.6021,
    longitude: 15.9342,
    data: { altitude: 612 },
  },
  { type: 'posed', title: 'Posed na mezi', occurred_at: inCurrent(0.8), latitude: 49.58, longitude: 15.9 },
];
/**
 * Both dates hang on `current`: for 2025 they are 15 October 2024 and 10 February 2025, two
 * different months on either side of New Year but before the 1 April that opens the current
 * season.
 */
const lastSeason: SeasonRecord[] = [
  { type: 'ulovek', title: 'Divočák', occurred_at: new Date(Date.UTC(current - 1, 9, 15, 18)).toISOString(), latitude: 49.5, longitude: 15.8 },
  // February belongs to the season that began the April before.
  { type: 'krmelec', title: 'Krmelec pod smrkem', occurred_at: new Date(Date.UTC(current, 1, 10, 10)).toISOString() },
];

/**
 * Months are cut in Prague time, so a record at 22:30 UTC on 30 April counts as May. The year is
 * part of the key, which keeps the same month of two years apart.
 */
const PRAGUE_MONTH = new Intl.DateTimeFormat('en', { timeZone: 'Europe/Prague', year: 'numeric', month: 'numeric' });
/** The chart draws one segment per month and type that has records. */
const barSegments = (records: readonly Pick<NewRecord, 'type' | 'occurred_at'>[]) =>
  new Set(records.map((record) => `${record.type} ${PRAGUE_MONTH.format(new Date(record.occurred_at))}`)).size;

/**
 * The tests compare this element's text, so the expected counts are strings such as '3'.
 */
const count = (page: Page, type: string) => page.getByRole('listitem', { name: type }).getByTestId('count');
const chartBars = (page: Page) => page.getByTestId('month-chart').locator('rect');

/**
 * The wait for the download is set up before the click runs, since a download that began first
 * would be missed. `start` is the action that triggers it and hides the season start of the same
 * name.
 */
async function downloaded(page: Page, start: () => Promise<void>): Promise<{ download: Download; text: string }> {
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  return { download, text: await readFile((await download.path())!, 'utf8') };
}

/**
 * The byte order mark is removed so that it can't stick to the first header cell, and empty lines
 * are skipped so that a final line break doesn't add a row to the count.
 */
const csvRows = (text: string) => Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { skipEmptyLines: true }).data;
const waypoints = (gpx: string) => {
  // The inner `new` creates the jsdom window, the outer one a parser from that window.
  const doc = new new JSDOM().window.DOMParser().parseFromString(gpx, 'application/xml');
  // Malformed XML doesn't throw here; the parser reports it as a `parsererror` element, so it has
  // to be looked for.
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return [...doc.getElementsByTagName('wpt')].map((wpt) => wpt.getElementsByTagName('name')[0].textContent);
};

describeWithBrowser('the season', () => {
  let shell: Shell;
  let user: TestUser;
  let ids: string[];
  beforeAll(async () => {
    shell = await startShell();
    user = await shell.createUser();
    ids = await addRecords(shell, user, [...currentSeason, ...lastSeason]);
  });
  afterAll(() => shell?.close());

  it('counts the season from the app menu, a waiting entry included, and switches to the season before', async () => {
    const page = await shell.newPage({ viewport: PHONE, user });
    // The entry stays in the queue: its upload never gets through.
    await page.route('**/rest/v1/records**', (route) => (route.request().method() === 'POST' ? route.abort() : route.continue()));
    await page.goto(shell.url + '/');
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    await queueEntry(page, user, { type: 'shoz', title: 'Shoz bez signálu', occurred_at: inCurrent(0.9) });
    // The reload makes the app start with the entry already in its queue.
    await page.reload();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Sezóna' }).waitFor();
    await shell.screenshot(page, 'app-menu-phone');
    await page.getByRole('link', { name: 'Sezóna' }).click();
    await page.waitForURL('**/season');
    await page.getByRole('heading', { name: `Sezóna ${label(current)}` }).waitFor();
    await page.getByText('Započteno i 1 záznam, který čeká v zařízení na nahrání.').waitFor();
    // Two stored records plus the waiting one.
    expect(await count(page, 'Shozy').textContent()).toBe('3');
    expect(await count(page, 'Úlovky').textContent()).toBe('1');
    expect(await count(page, 'Posedy').textContent()).toBe('1');
    expect(await count(page, 'Krmelce').textContent()).toBe('0');
    // Both photos belong to a single record, so this counts pictures and not records with
    // pictures.
    expect(await page.getByRole('listitem', { name: 'Shozy' }).getByTestId('photos').textContent()).toBe('2 fotografie');
    // One bar segment per month and type with records; the table under it says the same for screen readers.
    const waiting = { type: 'shoz', occurred_at: inCurrent(0.9) };
    // The number depends on the day of the run: early in April the five entries share one month
    // and give 3 segments, one per type, while later they spread over more months.
    await expect.poll(() => chartBars(page).count()).toBe(barSegments([...currentSeason, waiting]));
    // There is no column for "Krmelce", whose count this season is 0.
    expect(await page.getByRole('table').first().getByRole('columnheader').allTextContents()).toEqual(['Měsíc', 'Shozy', 'Úlovky', 'Posedy', 'Celkem']);
    // A locator is looked up anew on each use, so the same one serves after the switch to the
    // other season.
    const harvest = page.getByRole('region', { name: 'Úlovky' });
    await harvest.getByRole('link', { name: 'Srnec, šesterák' }).waitFor();
    // Nothing sticks out sideways on a phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(PHONE.width);
    await shell.screenshot(page, 'season-phone');
    // The full page has the bottom bar over the chart; the window scrolled to it.
    await page.getByRole('figure').evaluate((figure) => window.scrollTo(0, figure.getBoundingClientRect().top + window.scrollY - 120));
    await page.screenshot({ path: join(import.meta.dirname, 'screenshots', 'season-chart-phone.png') });

    await page.getByRole('button', { name: label(current - 1) }).click();
    await page.getByRole('heading', { name: `Sezóna ${label(current - 1)}` }).waitFor();
    await expect.poll(() => count(page, 'Shozy').textContent()).toBe('0');
    expect(await count(page, 'Úlovky').textContent()).toBe('1');
    expect(await count(page, 'Krmelce').textContent()).toBe('1');
    // One segment for the catch in October and one for the feeder in February.
    await expect.poll(() => chartBars(page).count()).toBe(2);
    await harvest.getByRole('link', { name: 'Divočák' }).waitFor();
    await shell.screenshot(page, 'season-last-phone');

    await page.goto(shell.url + '/records');
    await page.getByRole('button', { name: 'Exportovat' }).click();
    await page.getByRole('menuitem', { name: /^GeoJSON/ }).waitFor();
    await shell.screenshot(page, 'records-export-menu-phone');
  });

  it('downloads the season as CSV and GPX, and the record list under its filter', async () => {
    const page = await shell.newPage({ viewport: DESKTOP, user });
    await page.goto(shell.url + '/');
    await page.getByRole('group', { name: 'Záznamů' }).getByText(String(ids.length), { exact: true }).waitFor();
    await shell.screenshot(page, 'overview-season-link-desktop');
    await page.getByRole('link', { name: 'Přehled sezóny' }).click();
    await page.waitForURL('**/season');
    // Two and not three: the entry queued in the first test never reached the server.
    await expect.poll(() => count(page, 'Shozy').textContent()).toBe('2');
    await shell.screenshot(page, 'season-desktop');

    const csv = await downloaded(page, () => page.getByRole('button', { name: /^CSV/ }).click());
    expect(csv.download.suggestedFilename()).toBe(`zove-velnora-sezona-${current}-${current + 1}.csv`);
    // The mark tells spreadsheet programs that the file is UTF-8, without which Czech letters may
    // come out garbled.
    expect(csv.text.charCodeAt(0)).toBe(0xfeff);
    const rows = csvRows(csv.text);
    // The header row plus the four records of the current season; last season's two must not
    // appear.
    expect(rows).toHaveLength(1 + currentSeason.length);
    const harvestRow = rows.find((row) => row[1] === 'Srnec, šesterák')!;
    expect(harvestRow.slice(3, 6)).toEqual(['49.6021', '15.9342', '612']);
    // The note starts with "=", which a spreadsheet would run as a formula; the apostrophe put
    // before it keeps it as text. The inner quotes come back unchanged after parsing.
    expect(harvestRow[7]).toBe(`'=1+1 dohledávka "Bára"`);

    const gpx = await downloaded(page, () => page.getByRole('button', { name: /^GPX/ }).click());
    expect(gpx.download.suggestedFilename()).toBe(`zove-velnora-sezona-${current}-${current + 1}.gpx`);
    // Three of the four records: "Shoz v olšině" has no position. Sorting keeps the check
    // independent of the order in the file.
    expect(waypoints(gpx.text).sort()).toEqual(['Posed na mezi', 'Shoz u krmelce', 'Srnec, šesterák']);

    await page.getByRole('button', { name: label(current - 1) }).click();
    await page.getByRole('heading', { name: `Sezóna ${label(current - 1)}` }).waitFor();
    const lastGpx = await downloaded(page, () => page.getByRole('button', { name: /^GPX/ }).click());
    expect(lastGpx.download.suggestedFilename()).toBe(`zove-velnora-sezona-${current - 1}-${current}.gpx`);
    // The feeder of last season has no position either, so one waypoint remains.
    expect(waypoints(lastGpx.text)).toEqual(['Divočák']);

    await page.goto(shell.url + '/records');
    await page.getByText(`Celkem ${ids.length}`).waitFor();
    await page.getByRole('button', { name: 'Filtr', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Filtrovat záznamy' });
    await sheet.getByRole('button', { name: /^Úlovky/ }).click();
    // One catch from each season, as the record list isn't limited to a season.
    await page.getByText('2 záznamů · Úlovky').waitFor();
    await page.getByRole('button', { name: 'Exportovat' }).click();
    await shell.screenshot(page, 'records-export-menu-desktop');
    const list = await downloaded(page, () => page.getByRole('menuitem', { name: /^CSV/ }).click());
    expect(list.download.suggestedFilename()).toBe('zove-velnora-zaznamy-ulovky.csv');
    // The title is the second column, and the rows run from the newest record to the oldest.
    expect(csvRows(list.text).map((row) => row[1])).toEqual(['Název', 'Srnec, šesterák', 'Divočák']);
  });

  it("shows sunrise, sunset and the moon on a located record's detail, and nothing without a position", async () => {
    const page = await shell.newPage({ viewport: PHONE, user });
    await page.goto(`${shell.url}/record/${ids[2]}`);
    const sky = page.getByRole('region', { name: 'Slunce a Měsíc' });
    await sky.waitFor();
    // `textContent` joins the labels and values without spaces. The record's date moves with the
    // day of the run, so the times are checked by shape only and any of the eight moon phases is
    // accepted.
    expect(await sky.textContent()).toMatch(/VÝCHOD\d{2}:\d{2}ZÁPAD\d{2}:\d{2}MĚSÍC(Nov|Dorůstající srpek|První čtvrť|Dorůstající měsíc|Úplněk|Couvající měsíc|Poslední čtvrť|Couvající srpek)svítí \d+ %/);
    await sky.scrollIntoViewIfNeeded();
    await shell.screenshot(page, 'record-sun-moon-phone');

    await page.goto(`${shell.url}/record/${ids[0]}`);
    await page.getByRole('heading', { name: 'Shoz', exact: true }).waitFor();
    // The absence check below doesn't wait, so the record must be on screen first; on a page still
    // loading it would pass for nothing.
    await page.getByText('Shoz v olšině').first().waitFor();
    expect(await page.getByRole('region', { name: 'Slunce a Měsíc' }).count()).toBe(0);
  });

  it('says it cannot load a diary never read, rather than counting the waiting entries as the season', async () => {
    const page = await openOfflineWithoutCache(shell, user, '/season', async (app) => {
      // The screen's own module must have loaded before the connection goes.
      await app.getByRole('heading', { name: `Sezóna ${label(current)}` }).waitFor();
      await queueEntry(app, user, { type: 'ulovek', title: 'Srnec bez signálu', occurred_at: inCurrent(0.5) });
    });
    // Once this message shows, the two zero counts below mean that neither an empty season nor a
    // partial one is presented.
    await page.getByText('Bez připojení nelze data načíst').waitFor();
    expect(await page.getByText('Žádné záznamy').count()).toBe(0);
    expect(await page.getByRole('list', { name: 'Záznamy podle typu' }).count()).toBe(0);
  });
});
