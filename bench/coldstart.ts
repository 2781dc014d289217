// Offline cold start of an app visited once: the browser started anew without a connection, its
// CPU slowed 4×, the app opened at "/"; time from the navigation to the overview showing the
// cached records (their count and the newest one's title painted). Median of 5 starts after a
// warm-up start, each in a newly launched browser on the same profile.
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { requireChromium } from '../scripts/chromium.js';
import { startBenchService } from './service.js';
import { SESSION_STORAGE_KEY } from '../src/data/backend/auth.js';
import { recordsSaved } from '../e2e/savedCache.js';

const RECORDS = 200;
const RUNS = 5;
const SLOWDOWN = 4;
const TARGET_MS = 1000;
const NEWEST = 'Záznam 1';

const { workDir, origin, db, signedInUser, close } = await startBenchService('coldstart');
const profileDir = join(workDir, 'profile');

const launch = (): Promise<BrowserContext> =>
  chromium.launchPersistentContext(profileDir, {
    executablePath: requireChromium(),
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'cs-CZ',
    timezoneId: 'Europe/Prague',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });

// Plain script in the page: the moment after the first frame that shows the count and the newest record.
const OVERVIEW_PAINTED = `window.overviewPainted = () => new Promise((resolve, reject) => {
  const check = () => {
    const count = [...document.querySelectorAll('[role="group"][aria-label="Záznamů"] span')].some((span) => span.textContent === '${RECORDS}');
    const newest = document.querySelector('main')?.textContent?.includes(${JSON.stringify(NEWEST)});
    if (count && newest) requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
    else if (performance.now() > 30000) reject(new Error('the overview never showed the ${RECORDS} records'));
    else requestAnimationFrame(check);
  };
  check();
});`;

declare global {
  interface Window {
    overviewPainted(): Promise<number>;
  }
}

try {
  const session = await signedInUser('bench-coldstart@example.cz');
  await db.query(
    `insert into public.records (id, user_id, type, title, notes, location_name, latitude, longitude, occurred_at, data)
     select gen_random_uuid(), $1::uuid, (array['shoz','ulovek','posed','krmelec','bod_zajmu'])[1 + i % 5],
       'Záznam ' || i, case when i % 3 = 0 then 'Poznámka ' || i end, 'Revír Doubrava',
       49 + (i % 100) / 100.0, 16 + (i % 100) / 100.0, now() - i * interval '7 hours', '{}'::jsonb
     from generate_series(1, ${RECORDS}) as i`,
    [session.user.id],
  );

  // The one visit online: signed in, the overview read, the worker installed and in control.
  const first = await launch();
  const visit = await first.newPage();
  await visit.goto(`${origin}/manifest.webmanifest`);
  await visit.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, JSON.stringify(session)]);
  await first.addInitScript(OVERVIEW_PAINTED);
  await visit.goto(`${origin}/`);
  await visit.evaluate(() => window.overviewPainted());
  await visit.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
  // Until the persisted cache holds the records read (its saves are throttled).
  while (!(await visit.evaluate(recordsSaved))) await visit.waitForTimeout(200);
  await first.close();

  const times: number[] = [];
  const shells: number[] = [];
  const scripts: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const context = await launch();
    await context.setOffline(true);
    await context.addInitScript(OVERVIEW_PAINTED);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    // performance.now() counts from the start of the navigation.
    const taken = await page.evaluate(() => window.overviewPainted());
    // Where the time goes: the page shell from the worker, the start-up bundle run, the rest the app's start.
    const navigation = await page.evaluate(() => {
      const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return { shell: entry.responseEnd, scripts: entry.domContentLoadedEventEnd };
    });
    if (run > 0) {
      times.push(taken);
      shells.push(navigation.shell);
      scripts.push(navigation.scripts);
    }
    await context.close();
  }
  const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const median = middle(times);
  console.log(`${RECORDS} cached records, 390×844, offline, CPU ${SLOWDOWN}× slower, a new browser each start`);
  console.log(`starts: ${times.map((time) => time.toFixed(0)).join(', ')} ms`);
  console.log(`medians: page shell from the worker ${middle(shells).toFixed(0)} ms, start-up scripts run ${middle(scripts).toFixed(0)} ms`);
  console.log(`navigation to the overview with the cached records painted, median of ${RUNS}: ${median.toFixed(0)} ms (target ≤ ${TARGET_MS})`);
  const met = median <= TARGET_MS;
  console.log(met ? 'target met' : 'TARGET MISSED');
  process.exitCode = met ? 0 : 1;
} finally {
  await close();
}
