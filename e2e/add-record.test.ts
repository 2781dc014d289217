import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Record } from '../src/data/types';
import { FIXTURES, FIXTURES_DIR } from '../scripts/make-photo-fixtures';
import { DESKTOP, describeWithBrowser, PHONE, startShell, type Shell, type TestUser } from './harness';
import { E2E_PUBLISHABLE_KEY } from './key';

type Fixture = keyof typeof FIXTURES;
const fixturePath = (name: Fixture) => join(FIXTURES_DIR, FIXTURES[name].name);

describeWithBrowser('the add-record wizard', () => {
  let shell: Shell;
  beforeAll(async () => (shell = await startShell()));
  afterAll(() => shell?.close());

  async function rows(user: TestUser): Promise<Record[]> {
    const response = await fetch(`${shell.url}/rest/v1/records?select=*&order=occurred_at.desc`, {
      headers: { apikey: E2E_PUBLISHABLE_KEY, authorization: `Bearer ${user.session.access_token}` },
    });
    expect(response.status).toBe(200);
    return (await response.json()) as Record[];
  }

  async function openWizard(options: { viewport?: { width: number; height: number } } = {}) {
    const user = await shell.createUser();
    const page = await shell.newPage({ viewport: options.viewport ?? PHONE, user });
    await page.goto(`${shell.url}/add`);
    await page.getByText('Vyberte kategorii').waitFor();
    return { user, page };
  }

  /** Picks files through the photo sheet's gallery button, as a hunter does. */
  async function pickFromGallery(page: Page, names: Fixture[]) {
    await page.getByRole('button', { name: 'Přidat fotografii' }).first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Z galerie' }).click();
    await (await chooser).setFiles(names.map(fixturePath));
  }

  const photoSlots = (page: Page) => page.getByRole('list', { name: 'Fotografie' }).getByRole('button', { name: 'Odstranit' });
  const position = (page: Page) => page.getByTestId('record-position');

  /** The number of photos, once no pick is being handled any more. */
  async function photosSettled(page: Page, count: number) {
    await expect.poll(() => photoSlots(page).count()).toBe(count);
    await page.getByRole('button', { name: 'Pokračovat' }).and(page.locator(':enabled')).waitFor();
  }

  it('online: a photo with EXIF gives its position, altitude and date; the record is saved and listed', async () => {
    const { user, page } = await openWizard();
    await shell.screenshot(page, 'add-1-type-phone');
    await page.getByRole('button', { name: 'Krmelce' }).click();
    await page.getByText('Krok 2 z 4').waitFor();
    await page.getByRole('heading', { name: 'Přidat krmelec' }).waitFor();

    await pickFromGallery(page, ['gps']);
    await photosSettled(page, 1);
    expect(await photoSlots(page).locator('img').getAttribute('src')).toContain('/storage/v1/object/public/record-photos/');
    await shell.screenshot(page, 'add-2-photos-phone');

    await page.getByRole('button', { name: 'Pokračovat' }).click();
    await page.getByText('Krok 3 z 4').waitFor();
    await expect.poll(() => position(page).textContent()).toBe('49.19523, 16.60794 · 312 m n. m. · z fotky');
    await expect.poll(() => page.getByLabel('Datum události').textContent()).toBe('12. října 2024z fotky');
    await page.getByLabel('Název').fill('  Krmelec u Tří dubů  ');
    await page.getByLabel('Popis').fill('Doplnit seno');
    await shell.screenshot(page, 'add-3-describe-phone');

    await page.getByRole('button', { name: 'Uložit prvek' }).click();
    await page.getByRole('heading', { name: 'Krmelec nahrán!' }).waitFor();
    await page.getByText('Váš nový krmelec byl uložen do vaší databáze.').waitFor();
    await expect.poll(() => page.getByTestId('record-summary').textContent()).toContain('12. 10. 2024 · 49.195, 16.608');
    await shell.screenshot(page, 'add-4-done-phone');

    const [row] = await rows(user);
    expect(row).toMatchObject({
      type: 'krmelec',
      title: 'Krmelec u Tří dubů',
      notes: 'Doplnit seno',
      location_name: null,
      latitude: expect.closeTo(49.19523, 6),
      longitude: expect.closeTo(16.60794, 6),
      data: { altitude: 312.4, show_on_board: false, visibility: 'private' },
    });
    expect(new Date(row.occurred_at).toISOString()).toBe('2024-10-12T04:30:00.000Z');
    expect(row.data.photos).toHaveLength(1);
    expect(row.data.photos![0]).toContain(`/storage/v1/object/public/record-photos/${user.id}/${row.id}/`);
    expect((await fetch(row.data.photos![0])).headers.get('content-type')).toBe('image/jpeg');

    await page.getByRole('button', { name: 'Můj přehled' }).click();
    await page.waitForURL(`${shell.url}/`);
    await page.getByText('Krmelec u Tří dubů').first().waitFor();
  });
});
