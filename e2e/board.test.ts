/*
 * Checks the board screen in a real browser against a started shell, mixing what the page shows
 * with what the REST interface returns for the same users. One setup creates three users and the
 * first user's records, and the tests share them. The tests build on one another in order: the
 * board must be unshared in the first test, the second shares it through the menu, and the visitor
 * tests after that need this share. Later tests cover likes, failed loading, the offline queue and
 * copying the link. Pages are mostly opened through one helper that waits for the element count,
 * then queried with small locator helpers.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';
import { openOfflineWithoutCache, queueEntry } from './records.fixtures';
import { addRecord, namedUser, navigateInApp, notificationsOf, PNG, rest, settled } from './social.fixtures';

/**
 * A larger n gives an earlier moment, always at 08:00 UTC, so day(1) is newer than day(5). The
 * fixed base keeps the order of the records independent of when the suite runs. Month 11 is
 * December, since Date.UTC counts months from zero.
 */
const day = (n: number) => new Date(Date.UTC(2026, 11, 20 - n, 8)).toISOString();

describeWithBrowser('the board', () => {
  let shell: Shell;
  let adam: TestUser;
  let bara: TestUser;
  let cyril: TestUser;
  let likedId: string;

  // Newest first, as the board lists them: 1–5 public on the board, then what a visitor never sees.
  const PUBLIC = ['Shoz pod smrkem', 'Kapitální jelen', 'Posed U Lípy', 'Krmelec Na Pasece', 'Studánka'];
  // Both are put on the board but private, so the owner sees them and a visitor doesn't. The
  // second is also shared as a single record, to show that such a share doesn't bring it onto the
  // board.
  const HIDDEN_FROM_VISITORS = ['Tajný posed', 'Sdílený soukromý shoz'];

  beforeAll(async () => {
    shell = await startShell();
    adam = await namedUser(shell, 'Adam Lesník');
    bara = await namedUser(shell, 'Bára Myslivcová');
    cyril = await namedUser(shell, 'Cyril Bažant');
    const onBoard = { visibility: 'public', show_on_board: true } as const;
    // The only record with a photo. Its id is kept for the like test, and its picture is expected
    // to be taller than that of a card without one.
    likedId = await addRecord(shell, adam, { title: PUBLIC[0], type: 'shoz', occurred_at: day(1), location_name: 'Pod Hůrkou', data: { ...onBoard, photos: [PNG] } });
    await addRecord(shell, adam, { title: PUBLIC[1], type: 'ulovek', occurred_at: day(2), data: onBoard });
    await addRecord(shell, adam, { title: PUBLIC[2], type: 'posed', occurred_at: day(3), data: onBoard });
    await addRecord(shell, adam, { title: PUBLIC[3], type: 'krmelec', occurred_at: day(4), data: onBoard });
    await addRecord(shell, adam, { title: PUBLIC[4], type: 'bod_zajmu', occurred_at: day(5), data: onBoard });
    await addRecord(shell, adam, { title: HIDDEN_FROM_VISITORS[0], type: 'posed', occurred_at: day(6), data: { visibility: 'private', show_on_board: true } });
    const sharedPrivate = await addRecord(shell, adam, {
      title: HIDDEN_FROM_VISITORS[1],
      type: 'shoz',
      occurred_at: day(7),
      data: { visibility: 'private', show_on_board: true },
    });
    // Written as the owner straight into the table, so this single-record share exists before any
    // board share does.
    await rest(shell, adam, 'POST', 'record_shares', { record_id: sharedPrivate, owner_id: adam.id, shared_with_id: bara.id });
    // Public but kept off the board: it must be missing for the visitor and for the owner alike,
    // which shows that visibility alone doesn't put a record there.
    await addRecord(shell, adam, { title: 'Skrytý krmelec', type: 'krmelec', occurred_at: day(8), data: { visibility: 'public', show_on_board: false } });
  });
  // The optional call matters when startShell failed: shell is then undefined, and a second error
  // here would only hide the first.
  afterAll(() => shell?.close());

  const columns = (page: Page) => page.locator('[data-columns] > ul');
  // Gives one array of titles per column, top to bottom, so a single comparison covers the order
  // of the cards, their column and the number of columns. It reads the page at once without
  // waiting, so callers first wait for a card or poll.
  const columnTitles = (page: Page) => columns(page).evaluateAll((lists) => lists.map((list) => Array.from(list.querySelectorAll('h3'), (h) => h.textContent)));
  // Finds the card by its exactly named link, so a title that is part of another text can't match.
  // Buttons are then looked up inside the card, where their names are unambiguous.
  const card = (page: Page, title: string) => page.locator('article').filter({ has: page.getByRole('link', { name: title, exact: true }) });
  const picker = (page: Page) => page.getByRole('dialog', { name: 'Sdílet nástěnku' });

  // Waits for the count line, which appears on a closed board too, as the first test relies on. It
  // doesn't appear when a foreign board can't be loaded, so such a page has to be opened another
  // way.
  async function openBoard(user: TestUser, path = '/board', viewport = PHONE) {
    const page = await shell.newPage({ user, viewport });
    await page.goto(shell.url + path);
    await page.getByText(/viditelných prvků/).waitFor();
    return page;
  }

  it('shows a board that was not shared as closed, and a board of nobody the same, titled "NÁSTĚNKA"', async () => {
    // The share doesn't exist yet, so this test has to run before the next one.
    const page = await openBoard(bara, `/board?user=${adam.id}`);
    await page.getByText('Nemáte přístup k této nástěnce').waitFor();
    await page.getByRole('heading', { name: 'ADAM LESNÍK' }).waitFor();
    expect(await page.locator('article').count()).toBe(0);
    await shell.screenshot(page, 'board-no-access-phone');

    // One id is well formed but belongs to nobody, the other isn't an id at all. Both must end in
    // the same closed board, with the general heading in place of a name.
    for (const nobody of [crypto.randomUUID(), 'not-an-id']) {
      await navigateInApp(page, `/board?user=${nobody}`);
      await page.getByRole('heading', { name: 'NÁSTĚNKA', exact: true }).waitFor();
      await page.getByText('Nemáte přístup k této nástěnce').waitFor();
    }
  });

  it('shares the own board from its menu; sharing again fails and keeps the picker open', async () => {
    const page = await openBoard(adam);
    await page.getByRole('heading', { name: 'ADAM LESNÍK' }).waitFor();
    await page.getByRole('button', { name: 'Možnosti' }).click();
    await page.getByRole('menuitem', { name: 'Sdílet nástěnku' }).click();
    // A locator is looked up anew on each use, so this one also serves for the sheet opened a
    // second time below.
    const sheet = picker(page);
    await sheet.getByText('Začněte psát jméno (min. 2 znaky)').waitFor();
    await sheet.getByPlaceholder('Hledat uživatele podle jména…').fill('myslivc');
    await sheet.getByRole('button', { name: /Bára Myslivcová/ }).click();
    await page.getByText('Nástěnka sdílena').waitFor();
    // The name also stands in the picker's row, so the attribute narrows the match to the
    // message's description.
    await page.getByText('Bára Myslivcová', { exact: true }).and(page.locator('[data-description]')).waitFor();
    // After a successful share the sheet must close by itself; after the refused one below it must
    // not.
    await sheet.waitFor({ state: 'detached' });

    const notifications = await notificationsOf(shell, bara);
    // The starting point for the end of the test: the count must still be one after the refused
    // second share.
    expect(notifications.filter((row) => row.type === 'board_shared')).toHaveLength(1);

    // The receiver is now marked; picking them again is refused by the service, and the sheet stays.
    await page.getByRole('button', { name: 'Možnosti' }).click();
    await page.getByRole('menuitem', { name: 'Sdílet nástěnku' }).click();
    await sheet.getByPlaceholder('Hledat uživatele podle jména…').fill('myslivc');
    const row = sheet.getByRole('button', { name: /Bára Myslivcová/ });
    await row.getByText('Sdíleno').waitFor();
    await settled(page);
    await shell.screenshot(page, 'board-picker-phone');
    await row.click();
    await page.getByText('Sdílení selhalo').waitFor();
    await page.getByText('S tímto uživatelem už nástěnku sdílíte.').waitFor();
    // isVisible answers at once, so it is asked only after both failure texts have appeared, when
    // a closing sheet would have had its chance.
    expect(await sheet.isVisible()).toBe(true);
    expect((await notificationsOf(shell, bara)).filter((row) => row.type === 'board_shared')).toHaveLength(1);
  });

  it('shows a visitor only the public board records, dealt into two columns, and three on a wide window', async () => {
    const page = await openBoard(bara, `/board?user=${adam.id}`);
    await card(page, PUBLIC[0]).waitFor();
    await page.getByText('Sdílená nástěnka').waitFor();
    await page.getByText('5 viditelných prvků').waitFor();
    await page.getByText('Vidíte pouze veřejné prvky této nástěnky.').waitFor();
    // Cards are dealt in turn, not filled column by column: with two columns, positions 0, 2 and 4
    // go left and 1 and 3 go right.
    expect(await columnTitles(page)).toEqual([
      [PUBLIC[0], PUBLIC[2], PUBLIC[4]],
      [PUBLIC[1], PUBLIC[3]],
    ]);
    for (const title of [...HIDDEN_FROM_VISITORS, 'Skrytý krmelec']) expect(await page.getByText(title).count()).toBe(0);
    // The record shared with her one by one is hers to open by its link, not a board record.
    const shared = await rest<{ title: string }[]>(shell, bara, 'GET', `records?select=title&user_id=eq.${adam.id}&title=eq.${encodeURIComponent(HIDDEN_FROM_VISITORS[1])}`);
    // She can read the record through the interface, so its absence above comes from the board's
    // own selection and not from a missing right to it.
    expect(shared).toHaveLength(1);

    // Measures the first div directly under the article, which holds the picture area. The card
    // with a photo is expected at 224 pixels, one without at 160.
    const pictureHeight = (title: string) => card(page, title).locator('> div').first().evaluate((el) => el.getBoundingClientRect().height);
    expect(await pictureHeight(PUBLIC[0])).toBe(224);
    expect(await pictureHeight(PUBLIC[1])).toBe(160);
    await shell.screenshot(page, 'board-foreign-phone');

    await page.setViewportSize(DESKTOP);
    // Polled because the columns are dealt again only after the page notices the new width. With
    // three columns, positions 0 and 3 share the first, 1 and 4 the second, and 2 stands alone.
    await expect.poll(() => columnTitles(page)).toEqual([[PUBLIC[0], PUBLIC[3]], [PUBLIC[1], PUBLIC[4]], [PUBLIC[2]]]);
    await shell.screenshot(page, 'board-foreign-desktop');

    // The type filter narrows the cards and the count.
    await page.getByRole('button', { name: /^Body zájmu/ }).click();
    await page.getByText('1 viditelných prvků').waitFor();
    // Only the last record has this type. The two other columns stay in the page as empty lists,
    // so the layout keeps its three columns.
    expect(await columnTitles(page)).toEqual([[PUBLIC[4]], [], []]);
  });

  it('lets a visitor like a record once, however fast the taps, and the owner sees the count and the notification', async () => {
    const page = await openBoard(bara, `/board?user=${adam.id}`);
    // The listener has to be attached before the click, or the requests to be counted could be
    // missed. Only POSTs count, as reads of the likes use the same path.
    const inserts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/rest/v1/record_likes')) inserts.push(request.url());
    });
    const like = card(page, PUBLIC[0]).getByRole('button', { name: 'Dát like' });
    // The button may still be disabled while the likes load, so the double tap waits until it can
    // really count.
    await expect.poll(() => like.isEnabled()).toBe(true);
    // The second tap must neither insert a second like nor take the first one back. The checks
    // below cover both: one POST, and a button that still offers to remove the like.
    await like.dblclick();
    const liked = card(page, PUBLIC[0]).getByRole('button', { name: 'Odebrat like' });
    await liked.waitFor();
    await expect.poll(() => liked.isEnabled()).toBe(true);
    expect(await liked.innerText()).toBe('1');
    expect(inserts).toHaveLength(1);

    // Asks the table as well, since the number on the button could be right on the page alone.
    expect(await rest<unknown[]>(shell, bara, 'GET', `record_likes?select=user_id&record_id=eq.${likedId}`)).toHaveLength(1);
    const likeNotes = (await notificationsOf(shell, adam)).filter((row) => row.type === 'record_liked');
    expect(likeNotes).toHaveLength(1);
    expect(likeNotes[0]).toMatchObject({ title: 'Bára Myslivcová dal like na tvůj prvek', data: { record_id: likedId, liked_by_id: bara.id } });

    const owner = await openBoard(adam);
    // The owner sees the visitor's like in the number, while the label still offers to like: the
    // count covers everybody, the label only the signed-in user.
    await expect.poll(() => card(owner, PUBLIC[0]).getByRole('button', { name: 'Dát like' }).innerText()).toBe('1');
    // Five public records plus the two private ones make seven; the eighth record is kept off the
    // board.
    await owner.getByText('7 viditelných prvků').waitFor();
    expect(await owner.getByText('Skrytý krmelec').count()).toBe(0);
    await shell.screenshot(owner, 'board-own-phone');

    // The owner likes their own record: counted, but nobody is notified.
    await card(owner, PUBLIC[0]).getByRole('button', { name: 'Dát like' }).click();
    // One like from the visitor and one from the owner make two.
    await expect.poll(() => card(owner, PUBLIC[0]).getByRole('button', { name: 'Odebrat like' }).innerText()).toBe('2');
    expect((await notificationsOf(shell, adam)).filter((row) => row.type === 'record_liked')).toHaveLength(1);
  });

  it('says a foreign board cannot be loaded, offline or when the service fails, instead of "no access"', async () => {
    const page = await openBoard(bara);
    // The own board was opened first so that the app is running before the connection goes; a page
    // load from here on would have no network.
    await page.context().setOffline(true);
    await navigateInApp(page, `/board?user=${adam.id}`);
    await page.getByText('Bez připojení nelze data načíst').waitFor();
    // The absence checks don't wait, so they come after the offline message, when the screen has
    // made up its mind.
    expect(await page.getByText('Nemáte přístup k této nástěnce').count()).toBe(0);
    expect(await page.getByText(/viditelných prvků/).count()).toBe(0);
    expect(await page.getByText('Vidíte pouze veřejné prvky této nástěnky.').count()).toBe(0);
    await shell.screenshot(page, 'board-foreign-offline-phone');
    await page.context().setOffline(false);
    // The same page recovers without a reload once the connection is back.
    await card(page, PUBLIC[0]).waitFor();

    // Opened without openBoard, because the route must be in place before the first load and the
    // count line isn't what this page should end on.
    const failing = await shell.newPage({ user: bara });
    // Only reads of the board shares fail, the rest of the service answers as usual. Not knowing
    // whether a share exists must not be shown as there being none.
    await failing.route(/\/rest\/v1\/board_shares\?/, (route) => route.fulfill({ status: 503, body: '{"message":"unavailable"}' }));
    await failing.goto(`${shell.url}/board?user=${adam.id}`);
    await failing.getByText('Data se teď nepodařilo načíst').waitFor();
    expect(await failing.getByText('Nemáte přístup k této nástěnce').count()).toBe(0);
  });

  it('shows what waits in the offline queue on the own board without a connection, and says the rest cannot be loaded', async () => {
    const waiting = { type: 'shoz', title: 'Shoz z rána', occurred_at: day(0), data: { visibility: 'private', show_on_board: true } };
    // Has no data and thus no board flag. It waits in the same queue but must be neither shown nor
    // counted, so the count below is 1 and not 2.
    const notOnBoard = { type: 'posed', title: 'Posed bez nástěnky', occurred_at: day(0) };
    // The screen's own module must have loaded before the connection goes.
    const screenLoaded = (app: Page) => app.getByRole('heading', { name: 'Osobní nástěnka' }).waitFor();
    // The entries are queued in the callback, after the screen has appeared, so the later offline
    // view has something of its own to show.
    const page = await openOfflineWithoutCache(shell, cyril, '/board', async (app) => {
      await screenLoaded(app);
      await queueEntry(app, cyril, waiting);
      await queueEntry(app, cyril, notOnBoard);
    });
    await card(page, 'Shoz z rána').waitFor();
    await page.getByText('Jste offline, zobrazuji uložená data.').waitFor();
    await page.getByText('1 viditelných prvků').waitFor();
    expect(await page.getByText('Posed bez nástěnky').count()).toBe(0);
    await shell.screenshot(page, 'board-own-offline-phone');

    // Nothing is queued for this user here. Without a connection the page can't know whether her
    // board is empty, so it must not say so.
    const empty = await openOfflineWithoutCache(shell, bara, '/board', screenLoaded);
    await empty.getByText('Bez připojení nelze data načíst').waitFor();
    expect(await empty.getByText('Nástěnka je prázdná').count()).toBe(0);
  });

  it('treats "?user=" with the own id as the own board, and copies the board link', async () => {
    // The setup gives this user no records, hence the empty board. An own id in the address must
    // not lead to the visitor's view with its way back.
    const page = await openBoard(cyril, `/board?user=${cyril.id}`, DESKTOP);
    await page.getByText('Osobní nástěnka').waitFor();
    await page.getByText('Nástěnka je prázdná').waitFor();
    expect(await page.getByText('Zpět na moji nástěnku').count()).toBe(0);
    await page.getByRole('link', { name: 'Přidat', exact: true }).and(page.locator('a.fixed')).waitFor();
    await shell.screenshot(page, 'board-own-empty-desktop');

    // Needed for the readText call below, which fetches the copied link out of the browser's
    // clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: shell.url });
    await page.getByRole('button', { name: 'Možnosti' }).click();
    await page.getByRole('menuitem', { name: 'Kopírovat odkaz' }).click();
    await page.getByText('Odkaz zkopírován').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${shell.url}/board?user=${cyril.id}`);

    // Replaces the write in the running page so that the next copy is rejected as a denied
    // permission would be. It lasts until a reload, so it comes after the successful copy.
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Denied', 'NotAllowedError'));
    });
    await page.getByRole('button', { name: 'Možnosti' }).click();
    await page.getByRole('menuitem', { name: 'Kopírovat odkaz' }).click();
    await page.getByText('Kopírování selhalo').waitFor();
    // When copying fails, the link itself is shown, so the user can still get at it.
    await page.getByText(`${shell.url}/board?user=${cyril.id}`).waitFor();
  });
});
