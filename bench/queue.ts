// The status banner counts the offline queue every 2 s while entries may carry megabytes of
// inline photos. This measures one banner tick (countPending + countDeadLetters) and
// listQueuedRecords in headless Chromium against counting by reading every entry.
import { chromium } from 'playwright-core';
import { requireChromium } from '../scripts/chromium';
import { buildQueuePage } from './queue/page';

const ENTRIES = 200;
const PHOTOS = 5;
const PHOTO_BYTES = 300_000;
const TICK_BUDGET_MS = 5;
const SPEEDUP = 20;
// Answered by the route of the page, never by a server; localhost makes it a secure context.
const ORIGIN = 'http://localhost';

const page = await buildQueuePage('/');
const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
try {
  const context = await browser.newContext();
  await page.serve(context, `${ORIGIN}/`);
  const tab = await context.newPage();
  await tab.goto(`${ORIGIN}/index.html`);
  await tab.waitForFunction(() => 'queue' in window);

  console.log(`Filling the queue: ${ENTRIES} entries, ${PHOTOS} inline photos of ${PHOTO_BYTES / 1000} kB each…`);
  await tab.evaluate(
    async ({ entries, photos, photoBytes }) => {
      const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
      const noise = Array.from({ length: photoBytes }, () => alphabet[Math.floor(Math.random() * 64)]).join('');
      for (let i = 0; i < entries; i++) {
        const id = crypto.randomUUID();
        await window.queue.enqueueRecord({
          id,
          user_id: '00000000-0000-4000-8000-000000000001',
          type: 'shoz',
          title: `Shoz ${i}`,
          notes: null,
          latitude: 49.2,
          longitude: 16.6,
          location_name: null,
          occurred_at: new Date().toISOString(),
          data: { photos: Array.from({ length: photos }, (_, p) => `data:image/jpeg;base64,${id}${p}${noise}`) },
        });
        // Some failed attempts and some given-up entries, as a long time offline leaves them.
        if (i % 10 === 1) await window.queue.markQueuedRecordFailed(id, 'network', 'Failed to fetch', false);
        if (i % 20 === 2) await window.queue.markQueuedRecordFailed(id, 'rejected', 'Bad row', true);
      }
    },
    { entries: ENTRIES, photos: PHOTOS, photoBytes: PHOTO_BYTES },
  );

  type Work = 'tick' | 'list' | 'reference';
  /** Median of `runs` timings in the page, after one warm-up run. */
  async function median(work: Work, runs: number): Promise<number> {
    const times = await tab.evaluate(
      async ({ work, runs }) => {
        // No named helpers in here: the page cannot see the names the TypeScript runner adds.
        const { queue } = window;
        const taken: number[] = [];
        for (let i = -1; i < runs; i++) {
          const start = performance.now();
          if (work === 'tick') await Promise.all([queue.countPending(), queue.countDeadLetters()]);
          else if (work === 'list') await queue.listQueuedRecords();
          else await queue.countByReading();
          if (i >= 0) taken.push(performance.now() - start); // run -1 warms up
        }
        return taken;
      },
      { work, runs },
    );
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  }

  const counts = await tab.evaluate(async () => {
    const [waiting, dead] = await Promise.all([window.queue.countPending(), window.queue.countDeadLetters()]);
    const reference = await window.queue.countByReading();
    return { waiting, dead, referenceWaiting: reference.waiting, referenceDead: reference.dead };
  });
  const tick = await median('tick', 51);
  const list = await median('list', 7);
  const reference = await median('reference', 7);

  if (counts.waiting !== counts.referenceWaiting || counts.dead !== counts.referenceDead) {
    throw new Error(`The counters disagree with the reference: ${JSON.stringify(counts)}`);
  }
  const speedup = reference / tick;
  console.log(`queue: ${counts.waiting} waiting, ${counts.dead} dead letters`);
  console.log(`banner tick (countPending + countDeadLetters), median: ${tick.toFixed(2)} ms`);
  console.log(`listQueuedRecords, median:                       ${list.toFixed(1)} ms`);
  console.log(`reference, counting by reading every entry:      ${reference.toFixed(1)} ms`);
  console.log(`tick is ${speedup.toFixed(0)}× faster than the reference`);
  const met = tick <= TICK_BUDGET_MS && speedup >= SPEEDUP;
  console.log(met ? 'target met' : `TARGET MISSED: tick ≤ ${TICK_BUDGET_MS} ms and ≥ ${SPEEDUP}× faster`);
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  page.remove();
}
