import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Shell, TestUser } from './harness';
import type { Record, RecordData } from '../src/data/types';
import { rest } from './social.fixtures';

// Records with real photos in the bucket, set up and read back through the service as another device would.

const PHOTOS = join(import.meta.dirname, 'fixtures/photos');
export const photoFile = (name: string) => join(PHOTOS, name);

/** Stores a fixture photo under the record's prefix and gives its public URL. */
export async function storePhoto(shell: Shell, user: TestUser, recordId: string, name: string): Promise<string> {
  const path = `${user.id}/${recordId}/${crypto.randomUUID()}.jpg`;
  const response = await fetch(`${shell.url}/storage/v1/object/record-photos/${path}`, {
    method: 'POST',
    headers: { apikey: shell.config.publishableKey, authorization: `Bearer ${user.session.access_token}`, 'content-type': 'image/jpeg' },
    body: readFileSync(photoFile(name)),
  });
  if (!response.ok) throw new Error(`upload ${name}: ${response.status} ${await response.text()}`);
  return `${shell.url}/storage/v1/object/public/record-photos/${path}`;
}

/** Whether the bucket still serves the photo. */
export async function photoStored(url: string): Promise<boolean> {
  const response = await fetch(url);
  await response.arrayBuffer();
  return response.ok;
}

/** The columns the app knows, without the service's own change stamp. */
const COLUMNS = 'id,user_id,type,title,notes,location_name,latitude,longitude,occurred_at,data';

export interface RecordSeed extends Partial<Omit<Record, 'id' | 'user_id' | 'data'>> {
  data?: RecordData;
  /** Fixture photos to store and list, in order. */
  photoNames?: string[];
}

export async function seedRecord(shell: Shell, user: TestUser, seed: RecordSeed = {}): Promise<Record> {
  const id = crypto.randomUUID();
  const { photoNames = [], data = {}, ...columns } = seed;
  const photos: string[] = [];
  for (const name of photoNames) photos.push(await storePhoto(shell, user, id, name));
  const [row] = await rest<Record[]>(shell, user, 'POST', `records?select=${COLUMNS}`, {
    id,
    user_id: user.id,
    type: 'shoz',
    title: 'Shoz pod Kamenným vrchem',
    notes: 'Pravá lopata, šest výsad',
    location_name: null,
    latitude: 49.6123,
    longitude: 16.1234,
    occurred_at: '2026-03-14T07:30:00.000Z',
    ...columns,
    data: { visibility: 'private', show_on_board: false, ...data, ...(photos.length ? { photos } : {}) },
  });
  return row;
}

export async function storedRecord(shell: Shell, user: TestUser, id: string): Promise<Record | undefined> {
  const [row] = await rest<Record[]>(shell, user, 'GET', `records?id=eq.${id}&select=${COLUMNS}`);
  return row;
}

/** A horizontal swipe as a finger makes it, from `fromX` to `toX` across the element. */
export async function swipe(page: Page, selector: string, fromX: number, toX: number) {
  await page.evaluate(
    ({ selector, fromX, toX }) => {
      const target = document.querySelector(selector)!;
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 400 });
      target.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(fromX)], changedTouches: [touch(fromX)] }));
      target.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(toX)] }));
    },
    { selector, fromX, toX },
  );
}
