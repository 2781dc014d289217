/*
 * Follows records saved without a connection from the device's queue to the service, or to the
 * state where the app gives up on them. Each test writes an entry straight into IndexedDB,
 * switches the browser context between offline and online where needed, and reads the outcome from
 * the connection banner. Where an upload is expected, the row is then fetched from the service
 * over REST. The tests share one user, so rows are looked up by the id that `queueEntry` returns.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, startShell, type Shell, type TestUser } from './harness';
import { putQueueEntry } from './records.fixtures';

// A 1×1 PNG, as a photo taken without signal stays inline in the entry.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describeWithBrowser('offline capture and its synchronisation', () => {
  let shell: Shell;
  let user: TestUser;
  beforeAll(async () => {
    shell = await startShell();
    user = await shell.createUser();
  });
  afterAll(() => shell?.close());

  /** What the add wizard puts into the queue when it saves without a connection. */
  function queueEntry(page: Page, overrides: { [field: string]: unknown } = {}) {
    const id = crypto.randomUUID();
    // Overrides are spread last and replace whole fields: `data: {}` removes the photo and the
    // visibility together, it does not merge.
    const entry = {
      id,
      user_id: user.id,
      type: 'shoz',
      title: 'Shoz u krmelce',
      notes: null,
      latitude: 49.2,
      longitude: 16.6,
      location_name: null,
      occurred_at: '2026-12-22T07:00:00.000Z',
      data: { photos: [PNG], visibility: 'private', show_on_board: false },
      queued_at: Date.now(),
      status: 'pending',
      retry_count: 0,
      last_attempted_at: 0,
      error_category: null,
      ...overrides,
    };
    // The id is handed out only after the write transaction has completed, so a caller can look
    // for the entry's effects at once.
    return putQueueEntry(page, entry).then(() => id);
  }

  // Asks with the owner's token. When no row matches, the result is `undefined` and the caller's
  // property access fails the test.
  async function serverRecord(id: string) {
    const response = await fetch(`${shell.url}/rest/v1/records?id=eq.${id}&select=id,title,data`, {
      headers: { apikey: shell.config.publishableKey, authorization: `Bearer ${user.session.access_token}` },
    });
    const rows = (await response.json()) as { id: string; title: string; data: { photos?: string[] } }[];
    return rows[0];
  }

  const banner = (page: Page) => page.getByRole('status', { name: 'Stav připojení' });

  it('shows a record saved offline as waiting, and uploads it with its photo once the connection returns', async () => {
    const page = await shell.newPage({ user });
    await page.goto(`${shell.url}/`);
    // The link shows that the signed-in app is up; without this wait the connection could be cut
    // while the page is still loading.
    await page.getByRole('link', { name: 'Přidat', exact: true }).waitFor();

    // The connection goes before the entry is queued, otherwise it could be uploaded before the
    // waiting state is seen.
    await page.context().setOffline(true);
    await banner(page).getByText('Offline režim').waitFor();
    const id = await queueEntry(page);
    await banner(page).getByText('1 čeká').waitFor();
    await shell.screenshot(page, 'offline-waiting-phone');

    await page.context().setOffline(false);
    await page.getByText('Synchronizováno 1 záznamů').waitFor();
    // The banner leaves the page once nothing is waiting, so the row can be read from here on
    // without polling.
    await banner(page).waitFor({ state: 'detached' });

    const row = await serverRecord(id);
    expect(row.title).toBe('Shoz u krmelce');
    const [photo] = row.data.photos!;
    // The inline data URL must have been replaced by a public bucket URL, filed under user id,
    // then record id, then a 36-character file name.
    expect(photo).toMatch(new RegExp(`^${shell.url}/storage/v1/object/public/record-photos/${user.id}/${id}/[0-9a-f-]{36}\\.png$`));
    const stored = await fetch(photo);
    expect(stored.headers.get('content-type')).toBe('image/png');
    // Compares bytes: the part after the comma of the data URL, decoded, must equal what the
    // bucket serves.
    expect(Buffer.from(await stored.arrayBuffer()).equals(Buffer.from(PNG.split(',')[1], 'base64'))).toBe(true);
    await shell.screenshot(page, 'offline-synced-phone');
  });

  it('puts a given-up record back on "Zkusit znovu" and uploads it', async () => {
    const page = await shell.newPage({ user });
    await page.goto(`${shell.url}/`);
    await page.getByRole('link', { name: 'Přidat', exact: true }).waitFor();
    // Queued while online and already given up, so the banner offers the retry instead of a
    // waiting count.
    const id = await queueEntry(page, {
      title: 'Posed na mezi',
      type: 'posed',
      status: 'dead_letter',
      retry_count: 8,
      last_attempted_at: Date.now(),
      error_category: 'server',
      error_msg: 'Service unavailable',
    });
    await banner(page).getByText('1 záznam nelze synchronizovat').waitFor();
    await shell.screenshot(page, 'offline-dead-letter-phone');

    await banner(page).getByRole('button', { name: 'Zkusit znovu' }).click();
    await banner(page).waitFor({ state: 'detached' });
    expect((await serverRecord(id)).title).toBe('Posed na mezi');
    // The banner's retry shows no toast of its own.
    expect(await page.getByText(/Synchronizováno/).count()).toBe(0);
  });

  it('gives up on a record the service refuses, and keeps it for a retry', async () => {
    const page = await shell.newPage({ user });
    await page.goto(`${shell.url}/`);
    await page.getByRole('link', { name: 'Přidat', exact: true }).waitFor();
    await page.context().setOffline(true);
    // A type the service does not accept. With empty `data` there is no photo to upload, so the
    // refusal concerns the row itself.
    await queueEntry(page, { type: 'neznamy-typ', data: {} });
    await banner(page).getByText('1 čeká').waitFor();

    await page.context().setOffline(false);
    await banner(page).getByText('1 záznam nelze synchronizovat').waitFor();
    // `count()` reads once without waiting, which is enough here because the given-up message is
    // already showing.
    expect(await banner(page).getByText(/čeká|Synchronizuji/).count()).toBe(0);
  });
});
