/*
 * Checks that the app's offline queue keeps both waiting and given-up entries through page loads
 * and a closed tab in a real browser. A probe page, served under the shell's own origin, exposes
 * the queue as `window.queue`. The test fills the queue there, goes to the app and back, and
 * compares each full reading with the first one. The probe has to be routed into the browser
 * context before it can be opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildQueuePage, type QueuePage } from '../bench/queue/page';
import { describeWithBrowser, startShell, type Shell } from './harness';

// The app's own queue module, on a page of the app's origin, so that both share one store.
const PROBE = '/queue-probe/';

describeWithBrowser('the offline queue in the built app', () => {
  let shell: Shell;
  let probe: QueuePage;
  beforeAll(async () => {
    [shell, probe] = await Promise.all([startShell(), buildQueuePage(PROBE)]);
  });
  afterAll(async () => {
    // Setup may have failed before either variable was assigned, so both calls are optional.
    await shell?.close();
    probe?.remove();
  });

  async function openProbe(page: Page) {
    await page.goto(`${shell.url}${PROBE}index.html`);
    // The callers use `window.queue` straight away, so the page counts as open only once that
    // global exists.
    await page.waitForFunction(() => 'queue' in window);
  }

  function readQueue(page: Page) {
    return page.evaluate(async () => ({
      waiting: await window.queue.listQueuedRecords(),
      dead: await window.queue.listDeadLetters(),
      counts: [await window.queue.countPending(), await window.queue.countDeadLetters()],
    }));
  }

  it('keeps its entries across a reload and a restart of the app', async () => {
    // Nobody signs in, so no synchronisation takes the entries away.
    const page = await shell.newPage();
    const context = page.context();
    // Routed on the context, not on the page, so the tab opened after the restart reaches the
    // probe without a second call.
    await probe.serve(context, `${shell.url}${PROBE}`);
    await page.goto(`${shell.url}/`);
    await page.waitForLoadState('networkidle');

    await openProbe(page);
    await page.evaluate(async () => {
      const photo = `data:image/jpeg;base64,${'A'.repeat(200_000)}`;
      const base = {
        user_id: '0b7c6c1e-3a51-4f4e-9a0c-5f1f6f3c2d10',
        type: 'krmelec',
        notes: 'Doplnit seno',
        latitude: 49.1951,
        longitude: 16.6068,
        location_name: 'U Tří dubů',
        occurred_at: '2026-12-22T07:15:00.000Z',
        data: { photos: [photo, photo], visibility: 'private' as const, show_on_board: true },
      };
      await window.queue.enqueueRecord({ ...base, id: 'a0000000-0000-4000-8000-000000000001', title: 'Krmelec na pasece' });
      await window.queue.enqueueRecord({ ...base, id: 'a0000000-0000-4000-8000-000000000002', title: 'Krmelec u potoka' });
      await window.queue.enqueueRecord({ ...base, id: 'a0000000-0000-4000-8000-000000000003', title: 'Krmelec pod skálou' });
      // The `network` failure passed with `false` stays in the waiting list with status `error`;
      // the `rejected` one passed with `true` becomes a dead letter. With the untouched first
      // entry that makes counts of [2, 1].
      await window.queue.markQueuedRecordFailed('a0000000-0000-4000-8000-000000000002', 'network', 'Failed to fetch', false);
      await window.queue.markQueuedRecordFailed('a0000000-0000-4000-8000-000000000003', 'rejected', 'Bad row', true);
    });
    const before = await readQueue(page);
    expect(before.counts).toEqual([2, 1]);
    // The data URL prefix has 23 characters and the payload 200,000, so a photo cut short would
    // miss 200,023.
    expect(before.waiting.map((entry) => [entry.title, entry.status, entry.data.photos?.[0].length])).toEqual([
      ['Krmelec na pasece', 'pending', 200_023],
      ['Krmelec u potoka', 'error', 200_023],
    ]);

    await page.goto(`${shell.url}/`);
    await page.reload();
    await page.waitForLoadState('networkidle');
    await openProbe(page);
    // Whole entries are compared, so an app start that changed a single field would fail here too,
    // not just one that lost an entry.
    expect(await readQueue(page)).toEqual(before);

    // A restart: the tab closes, a new one opens on the same device storage.
    await page.close();
    // The old context is handed over because it holds the IndexedDB data; a fresh context would
    // start with an empty store.
    const restarted = await shell.newPage({ context });
    await restarted.goto(`${shell.url}/`);
    await restarted.waitForLoadState('networkidle');
    await openProbe(restarted);
    expect(await readQueue(restarted)).toEqual(before);
  });
});
