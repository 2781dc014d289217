/*
 * Checks the app's screens in a browser, one test for a screen at one window size. A shared shell
 * is filled once with two befriended users, their records, a shared board and a notification. A
 * test then opens a page, waits for the screen's data, opens a dialog if the entry asks for one,
 * lets the animations end and hands the document to axe-core. The screen lists are built while the
 * tests are collected, before any fixture exists, so addresses that contain an id are functions
 * called later, inside the test.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DESKTOP, describeWithBrowser, PHONE, startShell, type Shell, type TestUser } from './harness';
import { addRecord, namedUser, rest, settled } from './social.fixtures';
import { serveLocalTiles } from './tiles';

// Every screen, signed in with data and signed out, under axe-core's WCAG 2 A and AA rules.
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * `route` names the test and its screenshot, and serves as the address just where `path` is
 * missing; an entry whose route is not a real address therefore needs a `path`.
 */
interface Screen {
  route: string;
  /** The address, once the fixtures exist; the route itself when it has no parameters. */
  path?: () => string;
  /** What shows once the screen has drawn its data. */
  ready: (page: Page) => Promise<unknown>;
  /** A sheet or dialog opened over the screen, and what shows once it is open. */
  open?: (page: Page) => Promise<unknown>;
}

/**
 * Takes the first match because a title may appear several times on a screen, and waiting on a
 * locator with several matches is an error in Playwright.
 */
const text = (value: string | RegExp) => (page: Page) => page.getByText(value).first().waitFor();

describeWithBrowser('accessibility of every screen', () => {
  // These are empty until `beforeAll` has run, so the lists below may read them inside functions
  // but not directly.
  let shell: Shell;
  let adam: TestUser;
  let bara: TestUser;
  let recordId: string;
  // The time `n` days ago; a day has 86,400,000 ms. Different values of `n` give the records a
  // fixed order, with `day(1)` the newest.
  const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString();

  beforeAll(async () => {
    shell = await startShell();
    adam = await namedUser(shell, 'Adam Lesník', 'MS Doubrava');
    bara = await namedUser(shell, 'Bára Myslivcová');
    const onBoard = { visibility: 'public', show_on_board: true } as const;
    recordId = await addRecord(shell, adam, {
      title: 'Posed U Buku',
      type: 'posed',
      occurred_at: day(1),
      location_name: 'Pod Hůrkou',
      data: onBoard,
    });
    // The notes are the text the '/record/:id' entry waits for, and the coordinates give the map a
    // position to mark.
    await rest(shell, adam, 'PATCH', `records?id=eq.${recordId}`, { latitude: 49.61, longitude: 15.22, notes: 'Výhled na louku u potoka.' });
    await addRecord(shell, adam, { title: 'Shoz pod Javorem', type: 'shoz', occurred_at: day(3), data: onBoard });
    await addRecord(shell, adam, { title: 'Srnec u krmelce', type: 'ulovek', occurred_at: day(5), data: { visibility: 'private', show_on_board: false } });
    await addRecord(shell, bara, { title: 'Krmelec na Skalce', type: 'krmelec', occurred_at: day(2), data: onBoard });
    await rest(shell, adam, 'POST', 'friendships', { user_id: adam.id, friend_id: bara.id });
    // Sent as Bára, the owner of the board, so that Adam can open it through '/board?user='.
    await rest(shell, bara, 'POST', 'board_shares', { owner_id: bara.id, shared_with_id: adam.id });
    // Written straight into the database, and its title must stay equal to the text that the
    // notifications entry waits for.
    await shell.service.ctx.db.query(
      `insert into public.notifications (user_id, type, title, data) values ($1, 'board_shared', 'Bára Myslivcová vám nasdílela nástěnku', $2::jsonb)`,
      [adam.id, JSON.stringify({ owner_id: bara.id, board_url: `/board?user=${bara.id}` })],
    );
  });
  // The hook also runs when `startShell` failed, and then there is no shell to close.
  afterAll(() => shell?.close());

  const signedIn: Screen[] = [
    { route: '/', ready: text('Posed U Buku') },
    {
      route: '/ with the menu',
      // The route above is just a label here; this is the address that gets opened.
      path: () => '/',
      ready: text('Posed U Buku'),
      open: async (page) => {
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.getByRole('dialog').getByText('Spustit návod').waitFor();
      },
    },
    {
      route: '/ with the notifications',
      path: () => '/',
      ready: text('Posed U Buku'),
      open: async (page) => {
        await page.getByRole('button', { name: 'Oznámení', exact: true }).first().click();
        await page.getByRole('dialog').getByText('Bára Myslivcová vám nasdílela nástěnku').waitFor();
      },
    },
    {
      route: '/ with the tutorial',
      path: () => '/',
      ready: text('Posed U Buku'),
      open: async (page) => {
        await page.getByRole('button', { name: 'Menu', exact: true }).click();
        await page.getByRole('dialog').getByText('Spustit návod').click();
        // The exact match keeps a longer sentence containing the name from passing as the opened
        // tutorial.
        await page.getByRole('dialog').getByText('Zove velnora', { exact: true }).waitFor();
      },
    },
    { route: '/records', ready: text('Shoz pod Javorem') },
    { route: '/elements/posed', ready: text('Posed U Buku') },
    { route: '/record/:id', path: () => `/record/${recordId}`, ready: text('Výhled na louku u potoka.') },
    { route: '/map', ready: (page) => page.locator('.leaflet-marker-icon').first().waitFor() },
    { route: '/board', ready: text('Shoz pod Javorem') },
    { route: '/board?user=:friend', path: () => `/board?user=${bara.id}`, ready: text('Krmelec na Skalce') },
    { route: '/friends', ready: text('Bára Myslivcová') },
    { route: '/user/:friend', path: () => `/user/${bara.id}`, ready: text('Bára Myslivcová') },
    { route: '/user/:me', path: () => `/user/${adam.id}`, ready: text('MS Doubrava') },
    { route: '/profile', ready: (page) => page.waitForFunction(() => [...document.querySelectorAll('input')].some((input) => input.value === 'Adam Lesník')) },
    { route: '/add', ready: text(/posed/i) },
    { route: '/season', ready: text(/Sezóna/) },
    { route: '/auth', ready: text('Adam Lesník') },
    { route: '/kam-nevede-cesta', ready: text('Oops! Page not found') },
  ];
  // These run without a user; '/auth' and the unknown address are also in the list above, since a
  // session can change what they show.
  const signedOut: Screen[] = [
    { route: '/auth', ready: (page) => page.getByRole('button').first().waitFor() },
    { route: '/reset-password', ready: (page) => page.getByRole('heading').first().waitFor() },
    { route: '/kam-nevede-cesta', ready: text('Oops! Page not found') },
  ];

  async function violations(page: Page): Promise<string[]> {
    // Fades and slides end first: a half-faded text is not what the user reads.
    await settled(page);
    // The script lives in the current document, so it has to be added after the navigation and
    // again for another page.
    await page.addScriptTag({ path: AXE });
    const results = await page.evaluate(
      () =>
        (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(document, {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
        }),
    );
    // Gives one line for a failing element instead of one for a rule, so a failed comparison names
    // the places. The first line of axe's summary is a general heading and is dropped.
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')} – ${node.failureSummary?.split('\n').slice(1).join(' ')}`),
    );
  }

  const viewports = [
    { name: 'phone', viewport: PHONE },
    { name: 'desktop', viewport: DESKTOP },
  ];
  // Pairs the screens with both window sizes: 18 signed-in and 3 signed-out entries make 42 tests.
  // `route` is copied to the top level for the test title.
  const cases = (who: 'signed in' | 'signed out', screens: Screen[]) =>
    viewports.flatMap(({ name, viewport }) =>
      screens.map((screen) => ({ who, name, viewport, screen, route: screen.route })),
    );

  it.each([...cases('signed in', signedIn), ...cases('signed out', signedOut)])(
    '$who, $name: $route has no violations',
    async ({ who, name, viewport, screen }) => {
      const page = await shell.newPage({ viewport, user: who === 'signed in' ? adam : undefined });
      // Set up before the navigation, so that the map's first tile requests already meet it.
      await serveLocalTiles(page.context());
      await page.goto(shell.url + (screen.path?.() ?? screen.route));
      await screen.ready(page);
      await screen.open?.(page);
      const found = await violations(page);
      // Taken before the expectation, so a failing screen leaves its picture too. Runs of other
      // characters than a to z become one dash and the outer dashes go: '/record/:id' gives
      // 'record-id', while '/' leaves nothing and becomes 'home'.
      await shell.screenshot(page, `a11y-${who.replace(' ', '-')}-${name}-${screen.route.replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '') || 'home'}`);
      expect(found, screen.route).toEqual([]);
      await page.context().close();
    },
  );
});
