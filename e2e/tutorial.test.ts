import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';

const tutorial = (page: Page) => page.getByRole('dialog', { name: 'Návod' });
const slideTitle = (page: Page, title: string) => tutorial(page).getByRole('heading', { name: title });

/**
 * The tutorial's timer runs on the page's clock, which these tests move by hand. After moving it,
 * this waits until whatever the timer started has had its chance: the screen module it may load
 * has arrived, and the renders queued behind it are done.
 */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
  );
}

/** From here on the page's timers wait for the test to move its clock. */
async function stopClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Moves the stopped clock by `step` ms at a time until `target` shows. */
async function advanceUntilVisible(page: Page, target: Locator, step: number) {
  await expect
    .poll(async () => {
      await page.clock.runFor(step);
      return target.isVisible();
    })
    .toBe(true);
}

/** Holds the page's reads of the profile until `release`. */
async function holdProfileReads(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/rest/v1/profiles*', async (route) => {
    if (route.request().method() === 'GET') await released;
    await route.continue();
  });
  return release;
}

describeWithBrowser('the tutorial and the app menu', () => {
  let shell: Shell;
  beforeAll(async () => (shell = await startShell()));
  afterAll(() => shell?.close());

  const rest = (user: TestUser, path: string, init: RequestInit = {}) =>
    fetch(`${shell.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: shell.config.publishableKey,
        authorization: `Bearer ${user.session.access_token}`,
        'content-type': 'application/json',
      },
    });

  const stamp = async (user: TestUser) => {
    const rows = (await (await rest(user, `profiles?id=eq.${user.id}&select=tutorial_completed_at`)).json()) as {
      tutorial_completed_at: string | null;
    }[];
    return rows[0].tutorial_completed_at;
  };

  /** A user who has not seen the tutorial, with a name, so the overview shows when the profile has arrived. */
  async function newcomer(): Promise<TestUser> {
    const user = await shell.createUser(undefined, undefined, { seenTutorial: false });
    await rest(user, `profiles?id=eq.${user.id}`, { method: 'PATCH', body: JSON.stringify({ full_name: 'Karel Nováček' }) });
    return user;
  }

  const profileWrites = (page: Page) => {
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PATCH' && request.url().includes('/rest/v1/profiles')) writes.push(`${request.url()} ${request.postData()}`);
    });
    return writes;
  };

  it('opens by itself for a new user, closes on "Přeskočit" with one stamp, and stays closed after a reload', async () => {
    const user = await newcomer();
    const page = await shell.newPage({ user, viewport: PHONE });
    const writes = profileWrites(page);
    await page.clock.install();
    await page.goto(`${shell.url}/`);
    await slideTitle(page, 'Zove velnora').waitFor();
    expect(await tutorial(page).getByRole('button', { name: 'Přeskočit' }).isVisible()).toBe(true);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    await shell.screenshot(page, 'tutorial-first-phone');

    await tutorial(page).getByRole('button', { name: 'Přeskočit' }).click();
    await tutorial(page).waitFor({ state: 'detached' });
    await expect.poll(() => stamp(user)).not.toBeNull();
    expect(writes).toHaveLength(1);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');

    await page.reload();
    await page.getByText('Karel Nováček').waitFor();
    await page.clock.runFor(2000);
    await settle(page);
    expect(await tutorial(page).count()).toBe(0);
    expect(writes, writes.join('\n')).toHaveLength(1);
  });

  it('opens from the menu at slide 1 for a user who has seen it, and closing writes nothing', async () => {
    const user = await shell.createUser();
    const before = await stamp(user);
    const page = await shell.newPage({ user, viewport: PHONE });
    const writes = profileWrites(page);
    await page.goto(`${shell.url}/`);
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.getByRole('dialog', { name: 'O aplikaci' });
    await menu.getByText('Verze 1.0.5').waitFor();
    const feedback = await menu.getByRole('link', { name: 'Nahlásit chybu nebo nápad' }).getAttribute('href');
    expect(feedback).toMatch(/^mailto:[^?]+\?subject=/);
    expect(decodeURIComponent(feedback!.split('subject=')[1])).toMatch(/^Zpětná vazba .+ \(v1\.0\.5\)$/);
    const site = menu.getByRole('link').nth(0);
    expect(await site.getAttribute('target')).toBe('_blank');
    expect(await site.getAttribute('rel')).toContain('noreferrer');
    await menu.getByText('Verze 1.0.5').click();
    expect(await menu.isVisible()).toBe(true);
    await shell.screenshot(page, 'app-menu-phone');

    await menu.getByRole('button', { name: 'Spustit návod' }).click();
    await menu.waitFor({ state: 'detached' });
    await slideTitle(page, 'Zove velnora').waitFor();
    await tutorial(page).getByRole('button', { name: 'Další' }).click();
    await slideTitle(page, 'Typy prvků').waitFor();
    await tutorial(page).getByRole('button', { name: 'Zpět' }).click();
    await slideTitle(page, 'Zove velnora').waitFor();
    await tutorial(page).getByRole('button', { name: 'Přeskočit' }).click();
    await tutorial(page).waitFor({ state: 'detached' });

    // A reload is a round trip after the close: a write started by it would have been sent by now.
    await page.reload();
    await page.getByRole('button', { name: 'Menu' }).waitFor();
    expect(writes).toEqual([]);
    expect(await stamp(user)).toBe(before);
  });

  it('jumps with the progress marks, ends with "Hotovo" and the site link, and closes on a tap beside the card', async () => {
    const user = await newcomer();
    const page = await shell.newPage({ user, viewport: DESKTOP });
    await page.goto(`${shell.url}/`);
    await slideTitle(page, 'Zove velnora').waitFor();

    await tutorial(page).getByRole('button', { name: 'Krok 3' }).click();
    await slideTitle(page, 'Přidání záznamu s fotkou').waitFor();
    expect(await tutorial(page).getByRole('button', { name: 'Krok 3' }).getAttribute('aria-current')).toBe('step');
    expect(await tutorial(page).getByRole('button', { name: 'Zpět' }).isVisible()).toBe(true);

    await tutorial(page).getByRole('button', { name: 'Krok 8' }).click();
    await slideTitle(page, 'Podrobný návod online').waitFor();
    expect(await tutorial(page).getByRole('button', { name: 'Hotovo' }).isVisible()).toBe(true);
    expect(await tutorial(page).getByRole('button', { name: 'Další' }).count()).toBe(0);
    const link = tutorial(page).getByRole('link');
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toContain('noreferrer');
    expect(await link.textContent()).not.toMatch(/^https?:/);
    await shell.screenshot(page, 'tutorial-last-desktop');

    await tutorial(page).click({ position: { x: 10, y: 10 } });
    await tutorial(page).waitFor({ state: 'detached' });
    await expect.poll(() => stamp(user)).not.toBeNull();
  });

  it('opens nothing when the overview is left within 600 ms, and opens on the next visit', async () => {
    const user = await newcomer();
    const page = await shell.newPage({ user, viewport: DESKTOP });
    await page.clock.install();
    const release = await holdProfileReads(page);
    // The friends screen is loaded first: a screen still loading would keep the overview up meanwhile.
    await page.goto(`${shell.url}/friends`);
    await page.getByRole('navigation', { name: 'Hlavní navigace' }).getByRole('link', { name: 'Přehled', exact: true }).click();
    await page.waitForURL(`${shell.url}/`);
    // The overview's wait starts with the profile's arrival, on a clock that now stands still.
    await stopClock(page);
    release();
    // The cache hands results over on the page's clock: a millisecond at a time until the name shows.
    await advanceUntilVisible(page, page.getByText('Karel Nováček'), 1);
    await page.clock.runFor(500);
    await page.getByRole('navigation', { name: 'Hlavní navigace' }).getByRole('link', { name: 'Přátelé', exact: true }).click();
    await page.waitForURL(`${shell.url}/friends`);
    // The new screen is drawn on the page's clock too; only then may the overview's 600 ms pass.
    await advanceUntilVisible(page, page.getByRole('heading', { name: 'Přátelé', exact: true }), 1);
    await page.clock.runFor(2000);
    await settle(page);
    expect(await tutorial(page).count()).toBe(0);

    await page.getByRole('navigation', { name: 'Hlavní navigace' }).getByRole('link', { name: 'Přehled', exact: true }).click();
    await page.getByText('Karel Nováček').waitFor();
    await page.clock.runFor(600);
    await advanceUntilVisible(page, slideTitle(page, 'Zove velnora'), 50);
  });

  it('closed without signal, stays closed on the way back to the overview and is stamped after reconnecting', async () => {
    const user = await newcomer();
    const page = await shell.newPage({ user, viewport: PHONE });
    await page.clock.install();
    // The friends screen is loaded while online: offline, a screen not loaded before can't open.
    await page.goto(`${shell.url}/friends`);
    await page.getByRole('navigation', { name: 'Hlavní navigace' }).getByRole('link', { name: 'Přehled', exact: true }).click();
    await slideTitle(page, 'Zove velnora').waitFor();

    await page.context().setOffline(true);
    await tutorial(page).getByRole('button', { name: 'Přeskočit' }).click();
    await tutorial(page).waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: 'Hlavní navigace' }).getByRole('link', { name: 'Přátelé', exact: true }).click();
    await page.waitForURL(`${shell.url}/friends`);
    await page.getByRole('navigation', { name: 'Hlavní navigace' }).getByRole('link', { name: 'Přehled', exact: true }).click();
    await page.getByText('Karel Nováček').waitFor();
    await page.clock.runFor(2000);
    await settle(page);
    expect(await tutorial(page).count()).toBe(0);
    expect(await stamp(user)).toBeNull();

    await page.context().setOffline(false);
    await expect.poll(() => stamp(user)).not.toBeNull();
    expect(await tutorial(page).count()).toBe(0);
  });
});
