/*
 * Checks in a real browser which address a visitor ends up on, signed in or not, and which
 * navigation frame surrounds the screen on desktop and phone. The tests share one shell and one
 * user but open their own pages, passing the user only where a session is needed. Several checks
 * read the address or visibility at once without retrying, so they first wait for the network to
 * go quiet or for a known element.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell, type TestUser } from './harness';

const path = (url: string) => new URL(url).pathname;

describeWithBrowser('the app shell', () => {
  let shell: Shell;
  let user: TestUser;
  beforeAll(async () => {
    shell = await startShell();
    user = await shell.createUser();
  });
  afterAll(() => shell?.close());

  it('sends a signed-out visit of "/records" to "/auth", and back does not return to it', async () => {
    const page = await shell.newPage();
    // This visit gives the history an entry before "/records". If the redirect added an entry
    // instead of replacing that one, going back would reach "/records" and not this address.
    await page.goto(`${shell.url}/nic-takoveho`);
    await page.goto(`${shell.url}/records`);
    await page.waitForURL('**/auth');
    await page.waitForLoadState('networkidle');
    await page.goBack();
    expect(path(page.url())).toBe('/nic-takoveho');
  });

  it.each(['/record/', '/elements', '/nic-takoveho'])('shows the 404 page on %s', async (unknown) => {
    // No user is passed, so the 404 page has to show without a session, and the address must stay
    // as typed.
    const page = await shell.newPage();
    await page.goto(shell.url + unknown);
    await page.getByRole('heading', { name: '404' }).waitFor();
    expect(await page.getByText('Oops! Page not found').isVisible()).toBe(true);
    expect(path(page.url())).toBe(unknown);
  });

  it('"Return to Home" loads the app afresh at "/"', async () => {
    const page = await shell.newPage({ user });
    await page.goto(`${shell.url}/record/`);
    await shell.screenshot(page, 'not-found-phone');
    // A value on `window` survives navigation inside the app but not a new document, so its
    // absence later proves a real page load.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // The listener is in place before the click, so a fast load can't slip past it.
    await Promise.all([page.waitForEvent('load'), page.getByRole('link', { name: 'Return to Home' }).click()]);
    expect(path(page.url())).toBe('/');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
  });

  it('lets a signed-in user through the gate, also after the app restarts', async () => {
    const first = await shell.newPage({ user });
    await first.goto(`${shell.url}/records`);
    await first.getByRole('navigation', { name: 'Hlavní navigace' }).first().waitFor();
    expect(path(first.url())).toBe('/records');

    const context = first.context();
    await first.close();
    // The new page gets the old context and no user, so the session can only come from what the
    // browser context kept.
    const again = await shell.newPage({ context });
    await again.goto(`${shell.url}/`);
    await again.getByRole('link', { name: 'Přidat', exact: true }).waitFor();
    expect(path(again.url())).toBe('/');
  });

  it.each(['/auth', '/reset-password'])('keeps %s reachable while signed in', async (open) => {
    const page = await shell.newPage({ user });
    await page.goto(shell.url + open);
    // A redirect away would have had time to happen by now.
    await page.waitForLoadState('networkidle');
    expect(path(page.url())).toBe(open);
  });

  it.each([
    { name: 'desktop', viewport: DESKTOP, side: true, shows: 'the side navigation and no bottom bar' },
    { name: 'phone', viewport: PHONE, side: false, shows: 'the bottom bar and no side navigation' },
  ])('on a $name screen shows $shows', async ({ name, viewport, side }) => {
    const page = await shell.newPage({ viewport, user });
    await page.goto(`${shell.url}/`);
    await page.waitForLoadState('networkidle');
    const sideNav = page.locator('aside nav');
    // The bar has no name of its own to search for, so it is found as the `nav` holding the
    // "Přidat" link.
    const bottomBar = page.locator('nav', { has: page.getByRole('link', { name: 'Přidat', exact: true }) });
    expect(await sideNav.isVisible()).toBe(side);
    expect(await bottomBar.isVisible()).toBe(!side);
    expect(await page.getByRole('link', { name: 'Přehled', exact: true }).first().getAttribute('aria-current')).toBe('page');
    await shell.screenshot(page, `frame-${name}`);
  });

  it('keeps clear of a notched phone\'s status bar and home indicator', async () => {
    const page = await shell.newPage({ viewport: PHONE, user });
    const cdp = await page.context().newCDPSession(page);
    // The insets are set before the app loads, so its first layout already has them. CDP sessions
    // work only in Chromium-based browsers.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
    await page.goto(`${shell.url}/`);
    const bar = page.locator('nav', { has: page.getByRole('link', { name: 'Přidat', exact: true }) });
    await bar.waitFor();
    const header = await page.locator('header').boundingBox();
    const barBox = await bar.boundingBox();
    expect(header!.y).toBeGreaterThanOrEqual(47);
    // The bar's lower edge ends 6 px above the 34 px inset: a screen 800 px high would give 760.
    // Rounding absorbs fractions of a pixel in the measured box.
    expect(Math.round(barBox!.y + barBox!.height)).toBe(PHONE.height - 34 - 6);
    await shell.screenshot(page, 'frame-phone-notched');
  });
});
