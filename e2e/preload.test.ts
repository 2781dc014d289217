import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, startShell, type Shell, type TestUser } from './harness';

// The screen of the address being opened is requested by the page's own preload hints, at once,
// not by the start-up script once it has run; the other screens stay unloaded.

const SCREENS = ['Auth', 'Records', 'Friends', 'MapView', 'AddRecord', 'RecordDetail', 'Board', 'Profile'];
/** "/assets/Auth-x1y2z3.js" → "Auth". */
const chunkName = (url: string) => new URL(url).pathname.match(/^\/assets\/(.+)-[\w-]{8}\.js$/)?.[1];

describeWithBrowser('route preloading', () => {
  let shell: Shell;
  let user: TestUser;
  beforeAll(async () => {
    shell = await startShell();
    user = await shell.createUser();
  });
  afterAll(() => shell?.close());

  /** Opens the address with the start-up script held back, and lists the screens requested meanwhile. */
  async function openHoldingStartup(page: Page, path: string, screen: string) {
    const requested: string[] = [];
    page.on('request', (request) => {
      const name = chunkName(request.url());
      if (name && SCREENS.includes(name)) requested.push(name);
    });
    const held = new Promise<Route>((resolve) => void page.route(/\/assets\/index-[\w-]{8}\.js$/, resolve));
    const screenRequest = page.waitForRequest((request) => chunkName(request.url()) === screen);
    await page.goto(shell.url + path, { waitUntil: 'commit' });
    await screenRequest;
    // Only the page's hints can have asked for it: the start-up script has not even arrived.
    const whileHeld = [...requested];
    await (await held).continue();
    return whileHeld;
  }

  it.each([
    { path: '/auth', signedIn: false, screen: 'Auth', ready: 'Zove' },
    // A signed-out visitor of a gated address is sent to the sign-in screen: that one is preloaded.
    { path: '/map', signedIn: false, screen: 'Auth', ready: 'Zove' },
    { path: '/records', signedIn: true, screen: 'Records', ready: 'Záznamy' },
    { path: '/friends', signedIn: true, screen: 'Friends', ready: 'Sdílení a okruh' },
  ])('$path, signed in: $signedIn: $screen is requested before the start-up script has run', async ({ path, signedIn, screen, ready }) => {
    const page = await shell.newPage({ user: signedIn ? user : undefined });
    expect(await openHoldingStartup(page, path, screen)).toEqual([screen]);
    await page.getByText(ready).first().waitFor();
    await page.context().close();
  });
});
