import type { Page } from 'playwright-core';
import type { Shell, TestUser } from './harness';
import type { NotificationRow, RecordData } from '../src/data/types';

// What the board and friends tests set up straight through the REST interface, as another device would.

/** A 1×1 PNG, inline as a photo waiting in a record. */
export const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

export async function rest<T = unknown>(shell: Shell, user: TestUser, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${shell.url}/rest/v1/${path}`, {
    method,
    headers: {
      apikey: shell.config.publishableKey,
      authorization: `Bearer ${user.session.access_token}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** A signed-up user with a name in their profile. */
export async function namedUser(shell: Shell, fullName: string, organization?: string): Promise<TestUser> {
  const user = await shell.createUser();
  await rest(shell, user, 'PATCH', `profiles?id=eq.${user.id}`, { full_name: fullName, organization: organization ?? null });
  return user;
}

export interface NewRecord {
  title: string;
  type: string;
  data: RecordData;
  occurred_at: string;
  location_name?: string;
}

export async function addRecord(shell: Shell, user: TestUser, record: NewRecord): Promise<string> {
  const id = crypto.randomUUID();
  await rest(shell, user, 'POST', 'records', { id, user_id: user.id, location_name: null, ...record });
  return id;
}

export const notificationsOf = (shell: Shell, user: TestUser) =>
  rest<NotificationRow[]>(shell, user, 'GET', 'notifications?select=*&order=created_at.desc');

/** An in-app navigation, as a tap on a link makes it: the loaded app and its cache stay. */
export async function navigateInApp(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Waits until no animation runs, so a screenshot shows a sheet where it rests. */
export async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}
