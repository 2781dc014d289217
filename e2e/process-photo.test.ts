/*
 * Runs the app's photo preparation inside a real Chromium and checks the metadata, dimensions,
 * sizes and error that come back. The probe build, the browser and its page are set up once, in
 * that order because the page is opened from the built probe, and are then shared by the tests.
 * Each test sends image bytes from Node through `processInPage` and compares the plain result. The
 * suite is skipped when no Chromium path was injected.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { drawScene, FIXTURES, FIXTURES_DIR } from '../scripts/make-photo-fixtures';
import { buildPhotoProbe, processInPage, type PhotoProbe } from './probes/photoProbe';

// No service needed: only the browser.
const describeWithBrowser = describe.skipIf(!inject('chromiumPath'));
const fixture = (plan: { name: string }) => readFileSync(join(FIXTURES_DIR, plan.name));

describeWithBrowser('processPhoto in a browser', () => {
  let probe: PhotoProbe;
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    probe = await buildPhotoProbe();
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: ['--disable-gpu'] });
    // Capture times carry no zone: they are read in the device's.
    page = await probe.open(await browser.newContext({ timezoneId: 'Europe/Prague' }));
  });
  // Either may be undefined when the setup failed part-way, hence the optional calls.
  afterAll(async () => {
    await browser?.close();
    probe?.remove();
  });

  it.each([
    { plan: FIXTURES.gps, meta: { lat: 49.19523, lng: 16.60794, altitude: 312.4, takenAt: '2024-10-12T04:30:00.000Z' } },
    { plan: FIXTURES.southWest, meta: { lat: -33.45694, lng: -70.64827, altitude: -12, takenAt: '2023-01-20T17:05:09.000Z' } },
    { plan: FIXTURES.dateOnly, meta: { takenAt: '2023-11-02T14:20:00.000Z' } },
    { plan: FIXTURES.invalidDate, meta: { lat: 48.97, lng: 14.47, takenAt: null } },
    { plan: FIXTURES.plain, meta: {} },
  ])('$plan.name gives its metadata', async ({ plan, meta }) => {
    const result = await processInPage(page, fixture(plan));
    // Numbers are compared at five decimals, so 49.195230001 passes as 49.19523; strings and null
    // go through unchanged.
    const rounded = Object.fromEntries(
      Object.entries(result.meta).map(([key, value]) => [key, typeof value === 'number' ? Math.round(value * 1e5) / 1e5 : value]),
    );
    expect(rounded).toEqual(meta);
    expect(result).toMatchObject({ type: 'image/jpeg', width: 480, height: 360, dataUrlPrefix: 'data:image/jpeg;base64,' });
  });

  it('turns a photo the way its orientation says', async () => {
    expect(await processInPage(page, fixture(FIXTURES.rotated))).toMatchObject({ width: 360, height: 480 });
  });

  it('makes a 12 MP camera photo a JPEG of 2048 px that fits a row', async () => {
    const camera = await drawScene(page, 4000, 3000, 7);
    expect(camera.length).toBeGreaterThan(2_000_000);
    const result = await processInPage(page, camera);
    // The longer side becomes 2048 and the other follows: 3000 × 2048 / 4000 = 1536.
    expect(result).toMatchObject({ type: 'image/jpeg', width: 2048, height: 1536 });
    expect(result.bytes).toBeLessThanOrEqual(500_000);
    // Base64 takes four characters for three bytes: 500,000 bytes become about 666,700 characters
    // with the prefix.
    expect(result.dataUrlBytes).toBeLessThan(700_000);
  });

  it('fails with a Czech message on a file that is no image', async () => {
    await expect(processInPage(page, Buffer.from('not a photo at all'), 'image/jpeg')).rejects.toThrow('Obrázek se nepodařilo přečíst.');
  });
});
