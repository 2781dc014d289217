// The record list with a diary of 5,000 records, in headless Chromium against the real service
// serving the built app: from the overview's "Zobrazit všechny záznamy" to the first rows painted,
// a fresh page load of /records to its first rows, and a change of the type filter to the
// changed list painted. Medians of 5 runs after a warm-up.
import { chromium, type Page } from 'playwright-core';
import { requireChromium } from '../scripts/chromium.js';
import { startBenchService } from './service.js';
import { SESSION_STORAGE_KEY } from '../src/data/backend/auth.js';

const RECORDS = 5000;
const RUNS = 5;
const OPEN_TARGET_MS = 300;
const FILTER_TARGET_MS = 100;

declare global {
  interface Window {
    firstRowsPainted(): Promise<number>;
    paintedWhen(subtitle: string): Promise<number>;
  }
}

const { origin, db, signedInUser, close } = await startBenchService('lists');

const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
try {
  const session = await signedInUser('bench-lists@example.cz');
  // A realistic diary: two bucket photos each, a place and a position, spread over four years.
  await db.query(
    `insert into public.records (id, user_id, type, title, notes, location_name, latitude, longitude, occurred_at, data)
     select gen_random_uuid(), $1::uuid, (array['shoz','ulovek','posed','krmelec','bod_zajmu'])[1 + i % 5],
       'Záznam ' || i, case when i % 3 = 0 then 'Poznámka ' || i end, 'Revír Doubrava',
       49 + (i % 100) / 100.0, 16 + (i % 100) / 100.0, now() - i * interval '7 hours',
       jsonb_build_object('pinned', i % 500 = 0, 'photos', jsonb_build_array(
         $2 || '/storage/v1/object/public/record-photos/' || $1::text || '/' || i || '/a.jpg',
         $2 || '/storage/v1/object/public/record-photos/' || $1::text || '/' || i || '/b.jpg'))
     from generate_series(1, ${RECORDS}) as i`,
    [session.user.id, origin],
  );

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'cs-CZ', timezoneId: 'Europe/Prague' });
  const page = await context.newPage();
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, JSON.stringify(session)]);

  // In the page, as plain script (the TypeScript runner's helpers do not exist there): the moment
  // after the first frame that shows the record list's rows.
  await context.addInitScript(`
    window.firstRowsPainted = () => new Promise((resolve) => {
      const check = () => {
        const onRecords = document.querySelector('main h1')?.textContent === 'Záznamy';
        if (onRecords && document.querySelector('main button span.font-bold')) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        else requestAnimationFrame(check);
      };
      check();
    });
    window.paintedWhen = (expected) => new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('main header p')?.textContent === expected) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        else requestAnimationFrame(check);
      };
      check();
    });
  `);
  const overviewReady = (tab: Page) => tab.getByRole('group', { name: 'Záznamů' }).getByText(String(RECORDS)).waitFor();
  await page.goto(`${origin}/`);
  await overviewReady(page);

  async function openFromOverview(): Promise<number> {
    const taken = await page.evaluate(async () => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Zobrazit všechny záznamy'))!;
      const start = performance.now();
      button.click();
      return (await window.firstRowsPainted()) - start;
    });
    await page.goBack();
    await overviewReady(page);
    return taken;
  }

  async function loadPage(): Promise<number> {
    await page.goto(`${origin}/records`);
    // performance.now() counts from the start of the navigation.
    return page.evaluate(() => window.firstRowsPainted());
  }

  async function changeFilter(label: string, subtitle: string): Promise<number> {
    await page.getByRole('button', { name: 'Filtr', exact: true }).click();
    const row = page.getByRole('dialog', { name: 'Filtrovat záznamy' }).getByRole('button', { name: new RegExp(`^${label}`) });
    await row.waitFor();
    const handle = await row.elementHandle();
    const taken = await page.evaluate(
      async ([button, expected]) => {
        const start = performance.now();
        (button as HTMLButtonElement).click();
        return (await window.paintedWhen(expected)) - start;
      },
      [handle, subtitle] as const,
    );
    await page.getByRole('dialog', { name: 'Filtrovat záznamy' }).waitFor({ state: 'detached' });
    return taken;
  }

  const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  async function measure(run: () => Promise<number>): Promise<number> {
    await run(); // warm-up: the screen's code is loaded on its first visit
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await run());
    return median(times);
  }

  const open = await measure(openFromOverview);
  const load = await measure(loadPage);
  let toggle = false;
  const filter = await measure(() => {
    toggle = !toggle;
    return toggle ? changeFilter('Shozy', `${RECORDS / 5} záznamů · Shozy`) : changeFilter('Všechny typy', `Celkem ${RECORDS}`);
  });
  const rows = await page.locator('main button span.font-bold').count();

  console.log(`${RECORDS} records; rows drawn at once on a 390×844 screen: ${rows}`);
  console.log(`overview → /records, first rows painted, median: ${open.toFixed(0)} ms (target ≤ ${OPEN_TARGET_MS})`);
  console.log(`page load of /records with the cached diary, median: ${load.toFixed(0)} ms (target ≤ ${OPEN_TARGET_MS})`);
  console.log(`type filter change, changed list painted, median: ${filter.toFixed(0)} ms (target ≤ ${FILTER_TARGET_MS})`);
  const met = open <= OPEN_TARGET_MS && load <= OPEN_TARGET_MS && filter <= FILTER_TARGET_MS;
  console.log(met ? 'targets met' : 'TARGET MISSED');
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  await close();
}
