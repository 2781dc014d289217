/*
 * Drives the app in headless Chromium against a real service to check the notification bell, its
 * sheet and the user profile pages. One service and browser serve the whole suite, while each test
 * creates its own users, so rows of one test don't show up in another's counts. Tests put data in
 * place by direct SQL or through the REST API, act on the page, then compare what is drawn with
 * what is stored. Where a test depends on timing, the waiter for a request or response is created
 * before the action that causes it and awaited afterwards.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';
import { addRecord, namedUser, notificationsOf, rest, settled } from './social.fixtures';

/**
 * A locator is looked up anew at each use, so this can be built before the app has drawn anything.
 */
const bell = (page: Page) => page.getByRole('button', { name: 'Oznámení' });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Oznámení' });

describeWithBrowser('notifications and profile pages', () => {
  let shell: Shell;
  beforeAll(async () => (shell = await startShell()));
  // afterAll also runs when startShell failed, and then there is no shell to close.
  afterAll(() => shell?.close());

  /** Rows written straight into the table, as old rows or rows of another version of the app would be. */
  async function insertNotifications(to: TestUser, rows: { title: string; read?: boolean; hoursAgo?: number; data?: object }[]) {
    // The service's own database handle, so these rows are written without a REST request or a
    // user's token.
    const { db } = shell.service.ctx;
    for (const row of rows) {
      const inserted = await db.query<{ id: string }>(
        `insert into public.notifications (user_id, type, title, data) values ($1, 'board_shared', $2, $3::jsonb) returning id`,
        [to.id, row.title, JSON.stringify(row.data ?? {})],
      );
      // A fresh unread row is complete after the insert. Zero hours counts as no age, so `{ title:
      // 'První' }` stops here, while `{ read: false, hoursAgo: 48 }` goes on to be aged.
      if (!row.read && !row.hoursAgo) continue;
      // The table stamps every row with the moment of its writing; an old row needs that stamp set aside.
      await db.query('alter table public.notifications disable trigger stamp_row');
      try {
        // The age is taken from the database's clock: `hoursAgo: 48` sets created_at two days
        // before now(). Both values are written together, so a row given only one of them gets
        // unread or zero hours for the other.
        await db.query(`update public.notifications set read = $2, created_at = now() - make_interval(hours => $3) where id = $1`, [
          inserted.rows[0].id,
          row.read ?? false,
          row.hoursAgo ?? 0,
        ]);
      } finally {
        // Runs even if the update throws. The trigger belongs to the table that all tests share,
        // so leaving it off would change how later rows are stamped.
        await db.query('alter table public.notifications enable trigger stamp_row');
      }
    }
  }

  /** A shares the board with B, and tells B, as the sharing screen does. */
  async function shareBoard(owner: TestUser, friend: TestUser) {
    // The share is stored before the notification, so it already exists when the friend follows
    // the link to the board.
    await rest(shell, owner, 'POST', 'board_shares', { owner_id: owner.id, shared_with_id: friend.id });
    // Without asking for the row back: the sender may not read a notification addressed to someone else.
    const response = await fetch(`${shell.url}/rest/v1/notifications`, {
      method: 'POST',
      headers: { apikey: shell.config.publishableKey, authorization: `Bearer ${owner.session.access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ user_id: friend.id, type: 'board_shared', title: 'sdílí nástěnku', data: { owner_id: owner.id, board_url: `/board?user=${owner.id}` } }),
    });
    // fetch doesn't reject on an error status. Without this check a refused insert would surface
    // later as a timeout at the bell.
    expect(response.status).toBe(201);
  }

  it('counts a new notification live, and opening it marks it read and leads to the shared board', async () => {
    const alena = await namedUser(shell, 'Alena Horáková');
    const bohous = await namedUser(shell, 'Bohouš Malý');
    const page = await shell.newPage({ user: bohous, viewport: PHONE });
    await page.goto(`${shell.url}/`);
    // The app must be up before the share happens: the count then has to arrive on an open page,
    // not with the first load.
    await bell(page).waitFor();

    await shareBoard(alena, bohous);
    await bell(page).getByText('1', { exact: true }).waitFor();
    await bell(page).click();
    // The stored title is just "sdílí nästěnku"; the expected text, with the sender's name, is put
    // together by the app.
    const entry = sheet(page).getByRole('button', { name: /Alena Horáková sdílí s tebou svoji nástěnku/ });
    await entry.waitFor();
    await shell.screenshot(page, 'notifications-sheet-phone');

    await entry.click();
    await page.waitForURL(`${shell.url}/board?user=${alena.id}`);
    // Comparing the whole list also proves that exactly one notification was stored.
    expect((await notificationsOf(shell, bohous)).map((row) => row.read)).toEqual([true]);
  });

  it('shows 9 on the pill, and 9+ from the tenth unread notification on', async () => {
    const user = await shell.createUser();
    await insertNotifications(user, Array.from({ length: 9 }, (_, n) => ({ title: `Oznámení ${n + 1}` })));
    const page = await shell.newPage({ user, viewport: PHONE });
    await page.goto(`${shell.url}/`);
    await bell(page).getByText('9', { exact: true }).waitFor();
    // The first nine were there before the page opened; this tenth one comes while it is open, so
    // the pill must change from 9 to 9+ without a reload.
    await insertNotifications(user, [{ title: 'Desáté' }]);
    await bell(page).getByText('9+', { exact: true }).waitFor();
  });

  it('marks read only the notifications listed when "Vše přečteno" is tapped, not one that came meanwhile', async () => {
    const user = await shell.createUser();
    await insertNotifications(user, [{ title: 'První' }, { title: 'Druhé' }]);
    const page = await shell.newPage({ user, viewport: PHONE });
    await page.goto(`${shell.url}/`);
    await bell(page).click();
    await sheet(page).getByText('Druhé').waitFor();

    // The re-read that would list the newcomer is held back until after the tap.
    let releaseReads!: () => void;
    const readsHeld = new Promise<void>((resolve) => (releaseReads = resolve));
    await page.route('**/rest/v1/notifications?select=*', async (route) => {
      // Reads wait here until releaseReads is called. Other methods pass, so marking as read can't
      // get stuck behind the held read.
      if (route.request().method() === 'GET') await readsHeld;
      await route.continue();
    });
    const heldRead = page.waitForRequest((request) => request.method() === 'GET' && request.url().includes('/rest/v1/notifications'));
    await insertNotifications(user, [{ title: 'Nové mezitím' }]);
    // From here on the app has asked for the list with the newcomer but has no answer yet, which
    // is the moment the tap has to hit.
    await heldRead;
    const marked = page.waitForResponse((response) => response.request().method() === 'PATCH' && response.url().includes('/rest/v1/notifications'));
    await sheet(page).getByRole('button', { name: 'Vše přečteno' }).click();
    await marked;
    // Released after the PATCH was answered, so the newcomer can't have been in the list when the
    // button was tapped.
    releaseReads();

    await sheet(page).getByText('Nové mezitím').waitFor();
    const rows = await notificationsOf(shell, user);
    // Keyed by title, so the order in which the rows come back doesn't matter.
    expect(Object.fromEntries(rows.map((row) => [row.title, row.read]))).toEqual({ První: true, Druhé: true, 'Nové mezitím': false });
    const unreadDots = sheet(page).getByLabel('Nepřečteno');
    // count() answers at once without waiting for a redraw, hence the poll.
    await expect.poll(() => unreadDots.count()).toBe(1);
    expect(await sheet(page).getByRole('listitem').filter({ has: page.getByLabel('Nepřečteno') }).textContent()).toContain('Nové mezitím');
  });

  it('sweeps away read notifications older than a day at the next opening, and keeps old unread ones', async () => {
    const user = await shell.createUser();
    // One row for each side of the rule: read and 48 hours old goes, unread of the same age stays,
    // and read but 2 hours old stays.
    await insertNotifications(user, [
      { title: 'Staré přečtené', read: true, hoursAgo: 48 },
      { title: 'Staré nepřečtené', read: false, hoursAgo: 48 },
      { title: 'Čerstvé přečtené', read: true, hoursAgo: 2 },
    ]);
    const page = await shell.newPage({ user, viewport: PHONE });
    await page.goto(`${shell.url}/`);
    await bell(page).click();
    // The list is drawn first (its sheet loads on the first opening), then the old read one is gone.
    await sheet(page).getByText('Staré nepřečtené').waitFor();
    await sheet(page).getByText('Čerstvé přečtené').waitFor();
    await sheet(page).getByText('Staré přečtené').waitFor({ state: 'detached' });
    // Polled because the row may leave the screen before it leaves the table. Both sides get the
    // same sort, so the place of accented letters is irrelevant.
    await expect.poll(async () => (await notificationsOf(shell, user)).map((row) => row.title).sort()).toEqual(['Staré nepřečtené', 'Čerstvé přečtené'].sort());

    await sheet(page).getByRole('listitem').filter({ hasText: 'Čerstvé přečtené' }).getByRole('button', { name: 'Odstranit oznámení' }).click();
    await sheet(page).getByText('Čerstvé přečtené').waitFor({ state: 'detached' });
    expect((await notificationsOf(shell, user)).map((row) => row.title)).toEqual(['Staré nepřečtené']);
  });

  // A protocol-relative address, a script URL and a full address of another site: three forms that
  // a check for a leading slash or for one scheme wouldn't all catch.
  it.each([['//example.org'], ['javascript:alert(1)'], ['https://example.org/board']])(
    'never follows a crafted board_url (%s) out of the app',
    async (boardUrl) => {
      const user = await shell.createUser();
      await insertNotifications(user, [{ title: 'Podvržené', data: { board_url: boardUrl } }]);
      const page = await shell.newPage({ user, viewport: PHONE });
      await page.goto(`${shell.url}/`);
      await bell(page).click();
      await sheet(page).getByRole('button', { name: /Podvržené/ }).click();
      // The sheet closing shows that the click was handled; comparing the address earlier could
      // pass before anything had happened.
      await sheet(page).waitFor({ state: 'detached' });
      expect(page.url()).toBe(`${shell.url}/`);
      // Marked read all the same.
      await bell(page).getByText('1', { exact: true }).waitFor({ state: 'detached' });
    },
  );

  it('lets the owner choose a badge on the own page, which moves the ring and the avatar badge', async () => {
    const user = await namedUser(shell, 'Karel Nováček', 'MS Doubrava');
    const page = await shell.newPage({ user, viewport: PHONE });
    await page.goto(`${shell.url}/user/${user.id}`);
    await page.getByRole('heading', { name: 'Karel Nováček' }).waitFor();
    expect(await page.getByRole('button', { name: 'Odznak: Jelen' }).isVisible()).toBe(true);
    const records = page.getByRole('region', { name: 'Záznamy' });
    // Count and label are read as one string, so a user without records gives "0Shoz". The
    // comparison fixes the order of the groups too.
    expect(await records.getByRole('group').allTextContents()).toEqual(['0Shoz', '0Úlovek', '0Posed', '0Krmelec', '0Bod zájmu']);

    await page.getByRole('button', { name: 'Jelen', exact: true }).click();
    await page.getByRole('dialog').getByText('Toto je váš aktuální odznak').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Zavřít' }).click();
    // The next steps look for a dialog by role alone, so this one must be gone before another
    // opens.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Liška', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Nastavit jako aktuální' }).click();
    await page.getByText('Odznak nastaven').waitFor();
    await page.getByRole('button', { name: 'Odznak: Liška' }).waitFor();
    // The exact name is needed because "Odznak: Liška" contains the same word.
    expect(await page.getByRole('button', { name: 'Liška', exact: true }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Jelen', exact: true }).getAttribute('aria-pressed')).toBe('false');
    await shell.screenshot(page, 'user-profile-own-phone');
  });

  it('shows a foreign profile without "Záznamy" until the owner releases a record to the viewer', async () => {
    const owner = await namedUser(shell, 'Alena Horáková', 'MS Habrovany');
    const viewer = await namedUser(shell, 'Bohouš Malý');
    // Flagged for the board yet private: the flag alone must not reveal it to the viewer.
    await addRecord(shell, owner, { title: 'Soukromý shoz', type: 'shoz', data: { visibility: 'private', show_on_board: true }, occurred_at: '2026-12-01T08:00:00Z' });
    const page = await shell.newPage({ user: viewer, viewport: DESKTOP });
    const recordsRead = page.waitForResponse((response) => response.url().includes('/rest/v1/records') && response.request().method() === 'GET');
    await page.goto(`${shell.url}/user/${owner.id}`);
    // Without waiting for the answer, the zero counts below could pass simply because the records
    // hadn't arrived yet.
    await recordsRead;
    await page.getByRole('heading', { name: 'Alena Horáková' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Záznamy' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Upravit profil' }).count()).toBe(0);

    await addRecord(shell, owner, { title: 'Veřejný posed', type: 'posed', data: { visibility: 'public', show_on_board: true }, occurred_at: '2026-12-02T08:00:00Z' });
    await rest(shell, owner, 'POST', 'board_shares', { owner_id: owner.id, shared_with_id: viewer.id });
    await page.reload();
    const records = page.getByRole('region', { name: 'Záznamy' });
    await records.waitFor();
    expect(await records.getByRole('group', { name: 'Posed' }).textContent()).toBe('1Posed');
    // The private record stays uncounted even after the board is shared; only the public one adds
    // to the numbers.
    expect(await records.getByRole('group', { name: 'Shoz' }).textContent()).toBe('0Shoz');

    await page.getByRole('button', { name: 'Trofej', exact: true }).click();
    // Waits until the dialog is drawn, so that the missing button below is really absent and not
    // just late.
    await page.getByRole('dialog').getByRole('button', { name: 'Zavřít' }).waitFor();
    expect(await page.getByRole('dialog').getByRole('button', { name: 'Nastavit jako aktuální' }).count()).toBe(0);
    await settled(page);
    await shell.screenshot(page, 'user-profile-foreign-desktop');
  });

  it('says a foreign profile can\'t be loaded when its read fails, instead of "Profil není dostupný."', async () => {
    const owner = await namedUser(shell, 'Alena Horáková');
    const viewer = await shell.createUser();
    const page = await shell.newPage({ user: viewer, viewport: PHONE });
    // Aborting acts as a network failure, with no status or body for the app to interpret.
    // Requests other than reads still go through.
    await page.route('**/rest/v1/profiles*', (route) => (route.request().method() === 'GET' ? route.abort() : route.continue()));
    await page.goto(`${shell.url}/user/${owner.id}`);
    await page.getByText('Data se teď nepodařilo načíst').waitFor();
    expect(await page.getByText('Profil není dostupný.').count()).toBe(0);

    // The network works again but the page isn't reloaded, so the heading can appear only if the
    // retry button repeats the read.
    await page.unroute('**/rest/v1/profiles*');
    await page.getByRole('button', { name: 'Zkusit znovu' }).click();
    await page.getByRole('heading', { name: 'Alena Horáková' }).waitFor();
  });
});
