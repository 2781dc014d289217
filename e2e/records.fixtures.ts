import type { Page } from 'playwright-core';
import { PHONE, type Shell, type TestUser } from './harness';

// Records put straight into the service as their owner, and the device's offline queue.

export interface NewRecord {
  type: string;
  title: string;
  occurred_at: string;
  location_name?: string | null;
  data?: { [key: string]: unknown };
}

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/** A tiny picture that stays inline, so rows show a thumbnail without the bucket. */
export const PHOTO = PNG;

export async function addRecords(shell: Shell, user: TestUser, records: readonly NewRecord[]): Promise<string[]> {
  const rows = records.map((record) => ({ id: crypto.randomUUID(), user_id: user.id, data: {}, ...record }));
  // The service takes at most 100 rows in one insert.
  for (let at = 0; at < rows.length; at += 100) {
    const response = await fetch(`${shell.url}/rest/v1/records`, {
      method: 'POST',
      headers: {
        apikey: shell.config.publishableKey,
        authorization: `Bearer ${user.session.access_token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(rows.slice(at, at + 100)),
    });
    if (!response.ok) throw new Error(`POST /rest/v1/records: ${response.status} ${await response.text()}`);
  }
  return rows.map((row) => row.id);
}

export async function readProfile(shell: Shell, user: TestUser): Promise<{ element_prefs: unknown }> {
  const response = await fetch(`${shell.url}/rest/v1/profiles?id=eq.${user.id}&select=element_prefs`, {
    headers: { apikey: shell.config.publishableKey, authorization: `Bearer ${user.session.access_token}` },
  });
  const [row] = (await response.json()) as { element_prefs: unknown }[];
  return row;
}

/** A moment `days` before now, as the service stores it. */
export function daysAgo(days: number, from = new Date()): string {
  return new Date(from.getTime() - days * 86_400_000).toISOString();
}

/** Puts an entry into the device's offline queue, as the add wizard does without signal. */
export function queueEntry(page: Page, user: TestUser, fields: { type: string; title: string; occurred_at: string; location_name?: string }) {
  const entry = {
    id: crypto.randomUUID(),
    user_id: user.id,
    notes: null,
    latitude: null,
    longitude: null,
    location_name: null,
    data: { visibility: 'private', show_on_board: false },
    queued_at: Date.now(),
    status: 'pending',
    retry_count: 0,
    last_attempted_at: 0,
    error_category: null,
    ...fields,
  };
  return putQueueEntry(page, entry);
}

/** Puts an entry into the device's offline queue, as the app keeps it. */
export function putQueueEntry(page: Page, entry: object): Promise<void> {
  return page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        // Opened as the app opens it: the app's own first open may still be on its way.
        const open = indexedDB.open('zove-velnora', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('offline-queue', { keyPath: 'id' }).createIndex('status', 'status');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('offline-queue', 'readwrite');
          tx.objectStore('offline-queue').put(value);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entry,
  );
}

/**
 * Opens `path` on a device that has never read the diary and then loses the signal: every
 * read of the service is held until the connection is gone, then fails as it would offline.
 * `beforeOffline` runs once the app has started (to queue entries, say).
 */
export async function openOfflineWithoutCache(shell: Shell, user: TestUser, path: string, beforeOffline?: (page: Page) => Promise<void>) {
  const page = await shell.newPage({ viewport: PHONE, user });
  let offline = false;
  const held: (() => Promise<void>)[] = [];
  await page.route('**/rest/v1/**', (route) => {
    if (offline) return route.abort('internetdisconnected');
    held.push(() => route.abort('internetdisconnected'));
  });
  await page.goto(shell.url + path);
  await page.waitForFunction(() => indexedDB.databases().then((dbs) => dbs.some((db) => db.name === 'zove-velnora')));
  await beforeOffline?.(page);
  offline = true;
  await page.context().setOffline(true);
  await Promise.all(held.splice(0).map((abort) => abort()));
  return page;
}

/** Runs in the page: the saved query cache as text, or '' (it is saved a moment after each change). */
export function savedCache(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => resolve('');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve('');
          const get = db.transaction('keyval').objectStore('keyval').get('zove-velnora-cache-v2');
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : '');
          get.onerror = () => resolve('');
        };
      }),
  );
}
