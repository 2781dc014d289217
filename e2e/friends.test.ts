/*
 * Checks the friends screen in a browser: finding users, adding and removing friends, sharing the
 * own board and withdrawing the share. Results are read from the page and, where rows matter, from
 * the REST interface as well. The two users and the shell are shared by the tests, which depend on
 * their order: the first creates the friendship and the board share, the second uses that share
 * from the other side, and the third removes it. The remaining tests cover a friend without a
 * name, failing requests and a lost connection.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';
import { namedUser, notificationsOf, rest, settled } from './social.fixtures';

describeWithBrowser('friends and sharing the board', () => {
  let shell: Shell;
  let adam: TestUser;
  let bara: TestUser;
  beforeAll(async () => {
    shell = await startShell();
    adam = await namedUser(shell, 'Adam Lesník', 'MS Doubrava');
    bara = await namedUser(shell, 'Bára Myslivcová', 'MS Hájek');
  });
  afterAll(() => shell?.close());

  // The page repeats names and button labels across its sections, so lookups are confined to one
  // named region.
  const section = (page: Page, name: string) => page.getByRole('region', { name });
  const picker = (page: Page) => page.getByRole('dialog', { name: 'Sdílet nástěnku' });

  // Waits for the heading only, not for the lists, so a test has to wait for the content it needs.
  async function openFriends(user: TestUser, viewport = PHONE) {
    const page = await shell.newPage({ user, viewport });
    await page.goto(`${shell.url}/friends`);
    await page.getByRole('heading', { name: 'Přátelé', exact: true }).waitFor();
    return page;
  }

  it('finds a user by name, adds them as a friend and shares the board with them, who is notified', async () => {
    const page = await openFriends(adam);
    await page.getByText('Zatím nemáte žádné přátele. Vyhledejte uživatele níže.').waitFor();
    await page.getByText('Vaši nástěnku zatím nikomu nesdílíte.').waitFor();

    const search = page.getByPlaceholder('Hledat podle jména (min. 2 znaky)…');
    // Length counts after trimming: two spaces are empty and " m " is a single character, though
    // both reach two as typed.
    for (const tooShort of ['m', '  ', ' m ']) {
      await search.fill(tooShort);
      expect(await page.getByRole('region', { name: 'Výsledky hledání' }).count()).toBe(0);
    }
    // The signed-in user is never among the results.
    await search.fill('lesník');
    // The word matches the signed-in user's own name, so an empty result shows that they were left
    // out.
    await page.getByText('Nic nenalezeno').waitFor();

    await search.fill('myslivc');
    const results = page.getByRole('region', { name: 'Výsledky hledání' });
    await results.getByText('Bára Myslivcová').waitFor();
    await results.getByText('MS Hájek').waitFor();
    await shell.screenshot(page, 'friends-search-phone');
    await results.getByRole('button', { name: 'Přidat', exact: true }).click();
    await page.getByText('Přidáno do přátel').waitFor();
    // The result stays listed, but with a mark where the button was, so the same friend can't be
    // added twice from here.
    await results.getByText('v přátelích').waitFor();
    expect(await results.getByRole('button', { name: 'Přidat', exact: true }).count()).toBe(0);

    // A friend who does not share a board cannot be tapped.
    const friends = section(page, 'Moji přátelé');
    const friendRow = friends.getByRole('button', { name: /Bára Myslivcová/ });
    await friendRow.waitFor();
    // Sharing goes one way and friendship doesn't imply it: at this point nobody has shared a
    // board, so there is nothing to open.
    expect(await friendRow.isDisabled()).toBe(true);

    await section(page, 'Sdílení mé nástěnky').getByRole('button', { name: 'Sdílet' }).click();
    const sheet = picker(page);
    // With an empty search the sheet offers the friends who don't receive the board yet, here the
    // one just added.
    await sheet.getByText('PŘÁTELÉ').waitFor();
    // Opening the sheet leaves the focus outside, so no keyboard pops up unasked.
    expect(await sheet.getByPlaceholder('Hledat uživatele podle jména…').evaluate((input) => input === document.activeElement)).toBe(false);
    await settled(page);
    await shell.screenshot(page, 'friends-picker-phone');
    await sheet.getByRole('button', { name: /Bára Myslivcová/ }).click();
    await page.getByText('Nástěnka sdílena').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await section(page, 'Sdílení mé nástěnky').getByText('Bára Myslivcová').waitFor();

    // Takes the first notification only. toMatchObject ignores further fields of the row, such as
    // its id.
    const [notification] = await notificationsOf(shell, bara);
    expect(notification).toMatchObject({
      type: 'board_shared',
      title: 'Adam Lesník sdílí s tebou svoji nástěnku',
      read: false,
      data: { owner_id: adam.id, board_url: `/board?user=${adam.id}` },
    });
    // The sharing user gets no notification, neither for the share nor for the friend added before
    // it.
    expect(await notificationsOf(shell, adam)).toEqual([]);

    // Who already receives the board is not offered again here, neither as a friend nor as a result.
    await section(page, 'Sdílení mé nástěnky').getByRole('button', { name: 'Sdílet' }).click();
    await sheet.getByText('Začněte psát jméno (min. 2 znaky)').waitFor();
    await sheet.getByPlaceholder('Hledat uživatele podle jména…').fill('Bára');
    // The heading shows that the search ran, so the empty list below it means the matching user
    // was held back, not that the search is still pending.
    await sheet.getByText('VÝSLEDKY').waitFor();
    await sheet.getByText('Nic nenalezeno').waitFor();
    // Closing with Escape rather than by a choice leaves the typed text behind, which is what the
    // reopening below checks.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Reopened, the search starts empty.
    await section(page, 'Sdílení mé nástěnky').getByRole('button', { name: 'Sdílet' }).click();
    expect(await sheet.getByPlaceholder('Hledat uživatele podle jména…').inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await shell.screenshot(page, 'friends-phone');
  });

  // Needs the share made in the previous test: only because of it is the friend's row open to a
  // tap here.
  it('opens the board of a friend who shares theirs; removing the friend leaves the shares alone', async () => {
    const page = await openFriends(bara, DESKTOP);
    const search = page.getByPlaceholder('Hledat podle jména (min. 2 znaky)…');
    await search.fill('adam');
    await page.getByRole('region', { name: 'Výsledky hledání' }).getByRole('button', { name: 'Přidat', exact: true }).click();
    await page.getByText('Přidáno do přátel').waitFor();

    const friendRow = section(page, 'Moji přátelé').getByRole('button', { name: /Adam Lesník/ });
    // The mark appears once the shares are known, so waiting for it keeps the tap from reaching a
    // row that is still disabled.
    await friendRow.getByText('Sdílí nástěnku').waitFor();
    await shell.screenshot(page, 'friends-desktop');
    await friendRow.click();
    await page.waitForURL(`**/board?user=${adam.id}`);
    await page.getByText('Sdílená nástěnka').waitFor();

    await page.goBack();
    await section(page, 'Moji přátelé').getByRole('button', { name: 'Odebrat' }).click();
    await page.getByText('Zatím nemáte žádné přátele. Vyhledejte uživatele níže.').waitFor();
    // Read as the owner and filtered by both users, so the one row is exactly the share from the
    // first test. Removing a friend must not touch it.
    const shares = await rest<unknown[]>(shell, adam, 'GET', `board_shares?select=id&owner_id=eq.${adam.id}&shared_with_id=eq.${bara.id}`);
    expect(shares).toHaveLength(1);

    await section(page, 'Sdílení mé nástěnky').getByRole('button', { name: 'Sdílet' }).click();
    // Two letters are the shortest search that runs. He is no longer a friend, so his row has to
    // come from the search.
    await picker(page).getByPlaceholder('Hledat uživatele podle jména…').fill('le');
    await picker(page).getByRole('button', { name: /Adam Lesník/ }).waitFor();
    await settled(page);
    await shell.screenshot(page, 'friends-picker-desktop');
  });

  it('withdraws a share', async () => {
    const page = await openFriends(adam);
    // The share comes from the first test and has outlived the removed friendship.
    const sharing = section(page, 'Sdílení mé nástěnky');
    await sharing.getByText('Bára Myslivcová').waitFor();
    await sharing.getByRole('button', { name: 'Zrušit sdílení' }).click();
    await sharing.getByText('Vaši nástěnku zatím nikomu nesdílíte.').waitFor();
    // No filter on the receiver: the owner must be left with no share rows at all.
    expect(await rest<unknown[]>(shell, adam, 'GET', 'board_shares?select=id')).toEqual([]);
  });

  it('lists a user without a name as "—" with the initial "?"', async () => {
    const nameless = await shell.createUser();
    // Inserted directly, as a user without a name can't be found by the name search.
    await rest(shell, adam, 'POST', 'friendships', { user_id: adam.id, friend_id: nameless.id });
    const page = await openFriends(adam);
    // Matches the rows of all friends, the one from the first test included; the exact texts below
    // single out the nameless one.
    const row = section(page, 'Moji přátelé').getByRole('listitem');
    await row.getByText('—', { exact: true }).waitFor();
    await row.getByText('?', { exact: true }).waitFor();
    // Takes the friendship away again, so the later tests find the list as it was.
    await rest(shell, adam, 'DELETE', `friendships?friend_id=eq.${nameless.id}`);
  });

  it('says a search failed instead of "Nic nenalezeno", and that the service is out instead of "no friends"', async () => {
    // Opened without openFriends, because the routes must be in place before the page first loads.
    const page = await shell.newPage({ user: adam });
    // Only profile reads that filter by name are cut off, so other profile reads still work.
    // Aborting imitates a failed request, not an error answer.
    await page.route(/\/rest\/v1\/profiles\?.*full_name=ilike/, (route) => route.abort());
    await page.route(/\/rest\/v1\/friendships\?/, (route) => route.abort());
    await page.goto(`${shell.url}/friends`);
    await section(page, 'Moji přátelé').getByText('Data se teď nepodařilo načíst').waitFor();
    await page.getByPlaceholder('Hledat podle jména (min. 2 znaky)…').fill('myslivc');
    await page.getByText('Hledání selhalo').waitFor();
    // Both absence checks follow the failure texts: they don't wait, and earlier they would pass
    // on a page that is still loading.
    expect(await page.getByText('Nic nenalezeno').count()).toBe(0);
    expect(await page.getByText('Zatím nemáte žádné přátele.', { exact: false }).count()).toBe(0);
  });

  it('says that a search needs a connection when there is none', async () => {
    const page = await openFriends(adam);
    await page.context().setOffline(true);
    // The app must have noticed the lost connection before the search starts; otherwise the search
    // could end as an ordinary failure, which the check below forbids.
    await page.getByText('Offline režim').waitFor();
    await page.getByPlaceholder('Hledat podle jména (min. 2 znaky)…').fill('myslivc');
    await page.getByText('Bez připojení nelze hledat').waitFor();
    expect(await page.getByText('Hledání selhalo').count()).toBe(0);
    await page.context().setOffline(false);
  });

  it('refuses to add a friend without a connection, in Czech, keeping the search', async () => {
    // Created only here: adding needs somebody who isn't a friend yet.
    await namedUser(shell, 'Cyril Bažant');
    const page = await openFriends(adam);
    const search = page.getByPlaceholder('Hledat podle jména (min. 2 znaky)…');
    await search.fill('bažant');
    const add = page.getByRole('region', { name: 'Výsledky hledání' }).getByRole('button', { name: 'Přidat', exact: true });
    // The result has to be on the page before the connection goes, since searching itself needs
    // one.
    await add.waitFor();
    await page.context().setOffline(true);
    await add.click();
    await page.getByText('Nepodařilo se přidat').waitFor();
    await page.getByText('Jste offline. Změny nelze uložit bez připojení k internetu.').waitFor();
    // The typed name must survive the refusal, so the user can try again once connected.
    expect(await search.inputValue()).toBe('bažant');
    await page.context().setOffline(false);
  });
});
