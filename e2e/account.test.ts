/*
 * Drives the sign-in, sign-up, password reset and profile screens in a browser against a running
 * service, and checks results both on the page and by direct requests from the test process. The
 * tests share one shell, so they make their own accounts under unique addresses.
 * `confirmedAccount` signs up over the API and visits the mailed link; `openSignedIn` then puts a
 * session into the page's storage, so that tests about other things can start on their screen.
 * Further helpers hold, count or await what the page does, which keeps the checks from racing with
 * requests and animations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { SESSION_STORAGE_KEY } from '../src/data/backend/auth';
import { describeWithBrowser, DESKTOP, PHONE, startShell, type Shell } from './harness';
import { E2E_PUBLISHABLE_KEY } from './key';
import { navigateInApp } from './social.fixtures';

// Accounts are confirmed through the mail links here, so the service runs without
// auto-confirmation, and pages use the service's own site address, where the links lead.

interface Mail {
  to: string;
  subject: string;
  link: string;
}

interface Account {
  email: string;
  password: string;
}

const PASSWORD = 'Posed-u-lesa-7';

/**
 * Set once in `beforeAll` and shared by the tests; `shell.url` is where `api` sends its requests,
 * `site` is the address the pages open.
 */
let shell: Shell;
let site: string;
let counter = 0;

/**
 * The counter separates addresses made within the same millisecond, and the clock separates one
 * run from the next.
 */
const newEmail = () => `myslivec-${Date.now().toString(36)}-${++counter}@example.cz`;
/**
 * Leaves out the query and the fragment, so a check of the path does not depend on what a mail
 * link added to the address.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Asks the service from the test process, not from the page: `countRequests`, `holdRequests` and
 * the page's offline mode do not touch these calls. An error status does not throw, so the caller
 * has to check it; a body that is not JSON becomes null.
 */
async function api(path: string, init: RequestInit & { token?: string } = {}) {
  // `token` is no option of fetch, so it is taken out here and turned into the authorization
  // header.
  const { token, ...rest } = init;
  const response = await fetch(shell.url + path, {
    ...rest,
    headers: {
      apikey: E2E_PUBLISHABLE_KEY,
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> | null };
}

/**
 * Shows from outside the browser whether a password is valid: the tests expect 200 for the right
 * one and 400 for one that no longer counts.
 */
const signInByApi = (account: Account) =>
  api('/auth/v1/token?grant_type=password', { method: 'POST', body: JSON.stringify(account) });

/** The newest mail to `to` whose link is of the given kind. */
async function mailTo(to: string, kind: 'signup' | 'recovery'): Promise<Mail> {
  // Reads the list once without waiting, so the mail must be there by the time the request that
  // causes it has been answered. `find` takes the first match, so getting the newest relies on the
  // list being ordered newest first.
  const mails = (await (await fetch(`${shell.url}/dev/mail.json`)).json()) as Mail[];
  const mail = mails.find((m) => m.to === to && m.link.includes(`type=${kind}`));
  if (!mail) throw new Error(`no ${kind} mail to ${to}`);
  return mail;
}

/** An account confirmed through its mail link, not signed in anywhere. */
async function confirmedAccount(): Promise<Account> {
  const account = { email: newEmail(), password: PASSWORD };
  // The address is encoded because it is itself a value inside the query string.
  const signup = await api(`/auth/v1/signup?redirect_to=${encodeURIComponent(site + '/')}`, {
    method: 'POST',
    body: JSON.stringify(account),
  });
  expect(signup.status).toBeLessThan(300);
  const { link } = await mailTo(account.email, 'signup');
  // Requesting the link is what confirms the account. The redirect is not followed, since no
  // browser is there to take up the session it leads to.
  await fetch(link, { redirect: 'manual' });
  return account;
}

async function openSignedIn(account: Account, path: string, viewport = PHONE): Promise<Page> {
  // The session comes from the API, so the sign-in form is not involved and does not add requests
  // or toasts to the test.
  const session = await signInByApi(account);
  expect(session.status).toBe(200);
  const page = await shell.newPage({ viewport });
  // Local storage belongs to an origin, so some address of the site must be open before it can be
  // written. The manifest serves for that without starting the app, which would otherwise run
  // signed out first.
  await page.goto(`${site}/manifest.webmanifest`);
  // The service's answer is stored whole under the key the app reads its session from.
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, JSON.stringify(session.body)]);
  await page.goto(site + path);
  return page;
}

/** Waits for a toast with exactly this title. */
async function toast(page: Page, title: string) {
  await page.locator('[data-sonner-toast]').getByText(title, { exact: true }).first().waitFor();
}

/**
 * Read from storage at each call, because the app may have renewed the session in the meantime.
 * Without a session this throws.
 */
async function token(page: Page): Promise<string> {
  const raw = await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY);
  return (JSON.parse(raw!) as { access_token: string }).access_token;
}

/** The persisted query cache as the app saved it in IndexedDB, or null. */
function savedCache(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a database without it
          // is reported as having no cache.
          if (!db.objectStoreNames.contains('keyval')) return resolve(null);
          const get = db.transaction('keyval').objectStore('keyval').get('zove-velnora-cache-v2');
          // A missing entry gives undefined, which also ends up as null.
          get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result : null);
          get.onerror = () => reject(get.error);
        };
      }),
  );
}

/** Stores a cache as the app's persister would, with one query of the user's own profile. */
async function saveCache(page: Page, userId: string) {
  // The hash below must be what the query library computes for this key; for a plain array of
  // strings that is its JSON text, such as ["profile","<id>"].
  const queryKey = ['profile', userId];
  // The fields follow the query library's saved state: one successful, idle query. Both times are
  // set to now, so the entry does not count as outdated when the app restores it.
  const saved = JSON.stringify({
    buster: '',
    timestamp: Date.now(),
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey,
          queryHash: JSON.stringify(queryKey),
          state: {
            data: { id: userId, full_name: 'Uložený v mezipaměti' },
            dataUpdateCount: 1,
            dataUpdatedAt: Date.now(),
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success',
            fetchStatus: 'idle',
          },
        },
      ],
    },
  });
  await page.evaluate(
    (value) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('keyval-store');
        // Runs just when the database is new; if the app has created it already, its store is used
        // as it is.
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(value, 'zove-velnora-cache-v2');
          // Waits for the whole transaction and not just for `put`, so the value is stored before
          // the test reloads the page.
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    saved,
  );
}

/** Holds matching requests until `release()`, so that a busy state can be looked at. */
function holdRequests(page: Page, pattern: string, method?: string) {
  const waiting: Route[] = [];
  let arrived: () => void;
  // Resolves when the first matching request arrives; further calls of `arrived` have no effect.
  const first = new Promise<void>((resolve) => (arrived = resolve));
  void page.route(pattern, (route) => {
    // Requests with another method go on to the next handler or the network, so reads of the same
    // address are not held up.
    if (method && route.request().method() !== method) return route.fallback();
    waiting.push(route);
    arrived();
  });
  return {
    async release() {
      // Without this wait, a release that comes too early would find an empty list, and a request
      // arriving a moment later would stay held. If no request comes, the test runs into its
      // timeout here.
      await first;
      await Promise.all(waiting.map((route) => route.continue()));
      // Removed after the held requests have gone on, so later ones reach the service undisturbed.
      await page.unroute(pattern);
    },
  };
}

/** Counts the requests to an auth route, to prove that validation stops before any. */
function countRequests(page: Page, pathPart: string) {
  // An object and not a number, so that the caller sees later increases through the same
  // reference.
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes(pathPart)) seen.count++;
  });
  return seen;
}

/** Waits until no animation runs, so that a screenshot shows the finished layout. */
async function settled(page: Page) {
  // Both conditions are needed: a fade driven by script changes the opacity without appearing
  // among the document's animations. An empty list of elements counts as settled.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running') &&
    [...document.querySelectorAll('main > *')].every((el) => getComputedStyle(el).opacity === '1'),
  );
}

/** Presses a button that changes the panel of "/auth" once the panel shown has finished moving. */
async function switchPanel(page: Page, name: string) {
  // While panels change, the outgoing one can still be in the document with buttons of the same
  // name, so a click made too early could land on the wrong one.
  await settled(page);
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * The exact match matters: 'Heslo' alone would also find the button 'Zobrazit heslo', because
 * labels are otherwise matched by part and without regard to case.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

describeWithBrowser('account screens', () => {
  beforeAll(async () => {
    // Every test signs up from the same address; the limits are tested with the service.
    shell = await startShell({ AUTH_AUTOCONFIRM: 'false', AUTH_RATE_LIMIT_SCALE: '10' });
    // Pages must open under this address, since the mail links lead here and a session stored
    // under another origin would not be seen.
    site = shell.config.siteUrl;
  });
  afterAll(() => shell?.close());

  describe('sign-in, sign-up and password reset', () => {
    it('signs up, confirms through the mailed link and enters the app from the welcome panel', async () => {
      const email = newEmail();
      const page = await shell.newPage();
      // Starts counting before the page loads, so that not even a request sent at start-up
      // escapes.
      const signups = countRequests(page, '/auth/v1/signup');
      await page.goto(site + '/auth');
      await switchPanel(page, 'Nemáte účet? Zaregistrovat se');
      await page.getByRole('heading', { name: 'Vytvořit účet' }).waitFor();
      // The spaces are deliberate: the checks below expect the bare address in the form and on the
      // mail.
      await field(page, 'Email').fill(`  ${email}  `);

      // Eight characters with upper and lower case but no digit, so just the digit rule can refuse
      // it.
      await field(page, 'Heslo').fill('Abcdefgh');
      await page.getByRole('button', { name: 'Zaregistrovat se' }).click();
      await toast(page, 'Heslo musí obsahovat číslici');
      expect(signups.count).toBe(0);

      await field(page, 'Heslo').fill(PASSWORD);
      await page.getByRole('button', { name: 'Zaregistrovat se' }).click();
      await toast(page, 'Účet vytvořen. Zkontrolujte e-mail pro potvrzení.');
      // The sign-in form opens with what was typed still there.
      await page.getByRole('button', { name: 'Přihlásit se' }).waitFor();
      expect(await field(page, 'Email').inputValue()).toBe(email);
      expect(await field(page, 'Heslo').inputValue()).toBe(PASSWORD);

      // Not confirmed yet: the service's reason, in Czech.
      await page.getByRole('button', { name: 'Přihlásit se' }).click();
      await toast(page, 'E-mail ještě není potvrzen. Otevřete odkaz z potvrzovacího e-mailu.');

      // The mail went to the address without the spaces, and its link leads into the app signed in.
      const mail = await mailTo(email, 'signup');
      // The app passes its own start page as the target, and the service has to carry it into the
      // link.
      expect(mail.link).toContain(encodeURIComponent(site + '/'));
      await page.goto(mail.link);
      // Waiting for a link inside the app first means the redirects are over when the path is
      // read.
      await page.getByRole('link', { name: 'Přidat', exact: true }).waitFor();
      expect(pathOf(page)).toBe('/');

      await page.goto(site + '/auth');
      await page.getByText('Vítejte', { exact: true }).waitFor();
      expect(await page.getByText(email, { exact: true }).isVisible()).toBe(true);
      // The exact name is the start panel's button; without it, 'Přihlásit se' would count as
      // well.
      expect(await page.getByRole('button', { name: 'Přihlásit', exact: true }).count()).toBe(0);
      await page.getByRole('button', { name: 'Vstoupit' }).click();
      await page.waitForURL(site + '/');

      // The same link once more on a signed-out device: the sign-in screen says why nobody was signed in.
      const again = await shell.newPage();
      await again.goto(mail.link);
      await toast(again, 'Odkaz z e-mailu je neplatný nebo vypršel');
      expect(pathOf(again)).toBe('/auth');
    });

    it('checks the sign-in form before asking, and maps wrong credentials to Czech', async () => {
      const account = await confirmedAccount();
      const page = await shell.newPage();
      // The password sign-in goes to this address, so the count shows whether the form asked the
      // service.
      const signins = countRequests(page, '/auth/v1/token');
      await page.goto(site + '/auth');
      await switchPanel(page, 'Přihlásit');

      const submit = page.getByRole('button', { name: 'Přihlásit se' });
      // The domain has no dot, which the form refuses by itself.
      await field(page, 'Email').fill('lovec@les');
      await field(page, 'Heslo').fill('cokoli');
      await submit.click();
      await toast(page, 'Neplatný e-mail');
      await field(page, 'Email').fill(account.email);
      await field(page, 'Heslo').fill('');
      await submit.click();
      await toast(page, 'Zadejte heslo');
      // Covers both refusals above, the malformed address and the empty password.
      expect(signins.count).toBe(0);

      // From here on the service is asked: the address is a real account's and just the password
      // is wrong.
      await field(page, 'Heslo').fill('Spatne-heslo-1');
      await submit.click();
      await toast(page, 'Nesprávný e-mail nebo heslo');
      expect(await page.getByText('Vítejte', { exact: true }).count()).toBe(0);

      // The eye button shows the password in clear, and the sign-up form follows it.
      await page.getByRole('button', { name: 'Zobrazit heslo' }).click();
      expect(await field(page, 'Heslo').getAttribute('type')).toBe('text');

      await field(page, 'Heslo').fill(account.password);
      await submit.click();
      await toast(page, 'Přihlášení úspěšné');
      await page.getByText('Vítejte', { exact: true }).waitFor();
      // A successful sign-in stays on '/auth' and shows the welcome panel; it does not enter the
      // app by itself.
      expect(pathOf(page)).toBe('/auth');

      await page.getByRole('button', { name: 'Odhlásit se' }).click();
      await toast(page, 'Odhlášeno');
      await page.getByRole('button', { name: 'Přihlásit', exact: true }).waitFor();
    });

    it('refuses a second sign-up of the same address', async () => {
      const account = await confirmedAccount();
      const page = await shell.newPage();
      await page.goto(site + '/auth');
      await switchPanel(page, 'Nemáte účet? Zaregistrovat se');
      await field(page, 'Email').fill(account.email);
      // A valid password different from the account's, so the refusal can come from the address
      // alone.
      await field(page, 'Heslo').fill('Jine-heslo-99');
      await page.getByRole('button', { name: 'Zaregistrovat se' }).click();
      await toast(page, 'Tento e-mail je již zaregistrován');
      expect(await page.getByRole('heading', { name: 'Vytvořit účet' }).isVisible()).toBe(true);
    });

    it('resets a forgotten password through the mailed link and lands on the welcome panel', async () => {
      const account = await confirmedAccount();
      const page = await shell.newPage();
      await page.goto(site + '/auth');
      await switchPanel(page, 'Přihlásit');
      // Typed on the sign-in form with spaces around it; after the panel changes below, the
      // address is expected without them.
      await field(page, 'Email').fill(` ${account.email} `);
      await switchPanel(page, 'Zapomenuté heslo?');
      await page.getByRole('heading', { name: 'Obnova hesla' }).waitFor();
      // "Zpět" leads to the sign-in form, not to the start panel; the e-mail stays.
      await switchPanel(page, 'Zpět');
      await page.getByRole('button', { name: 'Přihlásit se' }).waitFor();
      await switchPanel(page, 'Zapomenuté heslo?');
      expect(await field(page, 'Email').inputValue()).toBe(account.email);
      await page.getByRole('button', { name: 'Odeslat odkaz' }).click();
      await toast(page, 'Odkaz pro obnovu hesla byl odeslán');
      await page.getByRole('button', { name: 'Přihlásit se' }).waitFor();

      const mail = await mailTo(account.email, 'recovery');
      expect(mail.link).toContain(encodeURIComponent(site + '/reset-password'));
      await page.goto(mail.link);
      await page.getByRole('heading', { name: 'Nové heslo' }).waitFor();
      const change = page.getByRole('button', { name: 'Změnit heslo' });
      // The heading shows before the link has been verified, and the button becomes usable after
      // that, so this has to poll.
      await expect.poll(() => change.isEnabled()).toBe(true);
      expect(await page.getByText('Ověřování odkazu...').count()).toBe(0);

      // Too short and also different from the confirmation: the length is reported, which shows
      // that it is checked before the match.
      await field(page, 'Nové heslo').fill('Kratke');
      await field(page, 'Potvrdit heslo').fill('jine');
      await change.click();
      await toast(page, 'Min. 8 znaků');
      // 73 characters: the screen refuses them before asking, as the service would.
      const longPassword = 'Ab1' + 'x'.repeat(70);
      await field(page, 'Nové heslo').fill(longPassword);
      await field(page, 'Potvrdit heslo').fill(longPassword);
      await change.click();
      await toast(page, 'Max. 72 znaků');
      expect(await field(page, 'Nové heslo').inputValue()).toBe(longPassword);
      // 3 + 69 = 72 characters, exactly the limit, so the length check passes. The confirmation
      // still holds the 73 from before, and the mismatch is what gets reported.
      await field(page, 'Nové heslo').fill('Ab1' + 'x'.repeat(69));
      await change.click();
      await toast(page, 'Hesla se neshodují');

      const next = 'Nove-heslo-po-obnove-5';
      await field(page, 'Nové heslo').fill(next);
      await field(page, 'Potvrdit heslo').fill(next);
      await change.click();
      await toast(page, 'Heslo bylo změněno');
      await page.waitForURL(site + '/auth');
      await page.getByText('Vítejte', { exact: true }).waitFor();

      // The reset must replace the password, not add one: the old one is refused and the new one
      // accepted.
      expect((await signInByApi(account)).status).toBe(400);
      expect((await signInByApi({ ...account, password: next })).status).toBe(200);
    });

    it('shows a signed-in visitor of "/auth" the welcome panel at once, never the start panel or a form', async () => {
      const account = await confirmedAccount();
      // Opened on the manifest, where the app does not run, because the script added below takes
      // effect from the next navigation on.
      const page = await openSignedIn(account, '/manifest.webmanifest');
      // Records every button label that is ever drawn, from the first render on.
      await page.addInitScript(() => {
        const seen = new Set<string>();
        (window as unknown as { seenButtons: Set<string> }).seenButtons = seen;
        // Watches the document itself, which exists before the app's first render. Labels stay in
        // the set after their button is gone, so a panel that flashes up briefly is caught as
        // well.
        new MutationObserver(() => {
          for (const button of document.querySelectorAll('button')) seen.add(button.textContent?.trim() ?? '');
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto(site + '/auth');
      await page.getByRole('button', { name: 'Vstoupit' }).waitFor();
      const seen = await page.evaluate(() => [...(window as unknown as { seenButtons: Set<string> }).seenButtons]);
      // Proves that the recorder worked; with an empty set the next check would pass without
      // meaning anything.
      expect(seen).toContain('Vstoupit');
      expect(seen.filter((label) => ['Přihlásit', 'Přihlásit se', 'Zaregistrovat se'].includes(label))).toEqual([]);
    });

    // A row gives the buttons that lead to the panel, the request to hold, and the button's label
    // at rest and while busy.
    it.each([
      ['sign-in', ['Přihlásit'], '**/auth/v1/token*', 'Přihlásit se', 'Přihlašování...'],
      ['sign-up', ['Nemáte účet? Zaregistrovat se'], '**/auth/v1/signup*', 'Zaregistrovat se', 'Vytváření...'],
      ['reset request', ['Přihlásit', 'Zapomenuté heslo?'], '**/auth/v1/recover*', 'Odeslat odkaz', 'Odesílání...'],
    ])('disables the %s button while its request runs', async (_, openers, route, label, busyLabel) => {
      const page = await shell.newPage();
      await page.goto(site + '/auth');
      for (const opener of openers) await switchPanel(page, opener);
      await field(page, 'Email').fill(newEmail());
      // The reset panel asks for an e-mail alone, so there is no password field to fill.
      if (label !== 'Odeslat odkaz') await field(page, 'Heslo').fill(PASSWORD);
      // Held before the click; a fast answer would otherwise end the busy state before it could be
      // looked at.
      const held = holdRequests(page, route);
      await page.getByRole('button', { name: label }).click();
      const busy = page.getByRole('button', { name: busyLabel });
      await busy.waitFor();
      expect(await busy.isDisabled()).toBe(true);
      await held.release();
      // Any toast will do, since the three requests end differently: the address is new, so the
      // sign-in fails while the sign-up succeeds.
      await page.locator('[data-sonner-toast]').first().waitFor();
      // Not even the outgoing panel still shows the busy label.
      expect(await page.getByRole('button', { name: busyLabel }).count()).toBe(0);
    });

    it('keeps the reset screen waiting without a valid link', async () => {
      const page = await shell.newPage();
      await page.goto(site + '/reset-password');
      await page.getByText('Ověřování odkazu...').waitFor();
      // Gives a verification the time to finish, so the button is still disabled after it and not
      // just before it.
      await page.waitForLoadState('networkidle');
      expect(await page.getByRole('button', { name: 'Změnit heslo' }).isDisabled()).toBe(true);
    });
  });

  describe('the profile editor', () => {
    // A one-pixel picture; `padding` bytes after its end make it as large as needed.
    const png = (padding = 0) => ({
      name: 'avatar.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([
        Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaGj4DwAEBAIAHvMlagAAAABJRU5ErkJggg==', 'base64'),
        Buffer.alloc(padding),
      ]),
    });
    const avatarImage = (page: Page) => page.getByRole('img', { name: 'Avatar', exact: true });
    // Reads the stored row from the service with the page's session, so a check of it does not
    // depend on what the form displays. It needs a signed-in page.
    const readRow = async (page: Page) => {
      const me = (await api('/auth/v1/user', { token: await token(page) })).body!.id as string;
      const rows = await api(`/rest/v1/profiles?id=eq.${me}&select=full_name,organization,role_title,avatar_url`, {
        token: await token(page),
      });
      return (rows.body as unknown as Record<string, string | null>[])[0];
    };

    it('saves trimmed data and the avatar, shows them after a reload, and greets by name', async () => {
      const account = await confirmedAccount();
      const page = await openSignedIn(account, '/profile');
      await page.getByRole('heading', { name: 'Základní údaje' }).waitFor();

      await field(page, 'Jméno a příjmení').fill('  Jan Novák ');
      await field(page, 'Myslivecký spolek').fill(' MS Doubrava');
      await field(page, 'Další informace').fill('    ');
      await page.locator('input[type=file]').setInputFiles(png());
      // The preview is a data address, and the same text is expected later as the stored
      // `avatar_url`.
      const shown = await avatarImage(page).getAttribute('src');
      expect(shown).toMatch(/^data:image\/png;base64,/);
      expect(await page.getByRole('button', { name: 'Odebrat obrázek' }).isVisible()).toBe(true);
      expect((await readRow(page)).avatar_url).toBeNull(); // shown, not saved yet

      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Profil uložen');
      // `role_title` was filled with four spaces, so null here shows that blank text is stored as
      // no value.
      expect(await readRow(page)).toEqual({
        full_name: 'Jan Novák',
        organization: 'MS Doubrava',
        role_title: null,
        avatar_url: shown,
      });

      await page.reload();
      // The form is drawn before the profile has been read, so the first field is polled; the
      // others are filled from the same row and can be read directly.
      await expect.poll(() => field(page, 'Jméno a příjmení').inputValue()).toBe('Jan Novák');
      expect(await field(page, 'Myslivecký spolek').inputValue()).toBe('MS Doubrava');
      expect(await field(page, 'Další informace').inputValue()).toBe('');
      expect(await avatarImage(page).getAttribute('src')).toBe(shown);
      await shell.screenshot(page, 'profile-saved-phone');

      await page.goto(site + '/auth');
      await page.getByText('Jan Novák', { exact: true }).waitFor();

      // Fields emptied or left as spaces store no value at all.
      await page.goto(site + '/profile');
      await expect.poll(() => field(page, 'Jméno a příjmení').inputValue()).toBe('Jan Novák');
      await field(page, 'Jméno a příjmení').fill('');
      await field(page, 'Myslivecký spolek').fill('  ');
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Profil uložen');
      expect(await readRow(page)).toMatchObject({ full_name: null, organization: null, role_title: null });
    });

    it('forgets an unsaved picture, clears a removed one, and shows the refusal of an oversized one', async () => {
      const account = await confirmedAccount();
      const page = await openSignedIn(account, '/profile');
      await page.getByRole('heading', { name: 'Základní údaje' }).waitFor();
      // A locator is looked up again at each use, so this one keeps working after the reloads
      // below.
      const input = page.locator('input[type=file]');

      await input.setInputFiles(png());
      await avatarImage(page).waitFor();
      await page.reload();
      await page.getByRole('button', { name: 'Nahrát avatar' }).waitFor();
      // The upload button above shows that the page has drawn its avatar area; without that wait a
      // count of 0 would prove nothing.
      expect(await avatarImage(page).count()).toBe(0);

      await input.setInputFiles(png());
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Profil uložen');
      await page.getByRole('button', { name: 'Odebrat obrázek' }).click();
      await avatarImage(page).waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      // Polls the row instead of waiting for the toast, because the one from the first save may
      // still be on screen and has the same title.
      await expect.poll(async () => (await readRow(page)).avatar_url).toBeNull();
      await page.reload();
      await page.getByLabel('Bez avataru').waitFor();

      // About 3 MB of picture: the service refuses it, and the picture stays on screen.
      await input.setInputFiles(png(3 * 1024 * 1024));
      await avatarImage(page).waitFor();
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Obrázek profilu je příliš velký, nejvýše 2 MB.');
      expect(await avatarImage(page).isVisible()).toBe(true);
      // The picture was removed and saved before, so null means that nothing of the refused one
      // was stored.
      expect((await readRow(page)).avatar_url).toBeNull();
    });

    it('never overwrites the stored profile with blanks after its read failed', async () => {
      const account = await confirmedAccount();
      const page = await openSignedIn(account, '/profile');
      await field(page, 'Jméno a příjmení').fill('Jan Novák');
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Profil uložen');

      // Blocks just the page's reads of the profile while writes pass, so a wrong save would
      // really reach the service. `readRow` asks from the test process and is not affected.
      let failReads = true;
      await page.route(
        (url) => url.pathname === '/rest/v1/profiles',
        (route) => (failReads && route.request().method() === 'GET' ? route.abort() : route.continue()),
      );
      await page.reload();
      await field(page, 'Myslivecký spolek').fill('MS Doubrava');
      // The form is blank although a name is stored; saving it as it stands would erase 'Jan
      // Novák'.
      expect(await field(page, 'Jméno a příjmení').inputValue()).toBe('');
      // The service answers again before the save, so what stops the overwrite is the app's
      // knowledge of the failed read and not a broken connection.
      failReads = false;
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Profil se nepodařilo načíst');
      expect(await readRow(page)).toMatchObject({ full_name: 'Jan Novák', organization: null });
      // The read is tried again, and the form shows what is stored.
      await expect.poll(() => field(page, 'Jméno a příjmení').inputValue()).toBe('Jan Novák');
    });

    it('offline, says that saving needs a connection, not that the profile could not be read, and keeps the typing', async () => {
      const account = await confirmedAccount();
      const page = await openSignedIn(account, '/profile');
      await field(page, 'Jméno a příjmení').fill('Jan Novák');
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Profil uložen');

      // The editor opened anew without signal: its fresh read waits, the cached row fills the form.
      await navigateInApp(page, '/');
      // The name on the start screen shows that the profile has been read and is in the page's
      // cache before the connection goes.
      await page.getByText('Jan Novák', { exact: true }).first().waitFor();
      // Cuts off the browser alone; `readRow` below still reaches the service.
      await page.context().setOffline(true);
      // Moves within the running app, since loading the page anew would need the network and would
      // drop the cache held in memory.
      await navigateInApp(page, '/profile');
      await expect.poll(() => field(page, 'Jméno a příjmení').inputValue()).toBe('Jan Novák');
      await field(page, 'Myslivecký spolek').fill('MS Doubrava');
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      await toast(page, 'Jste offline. Změny nelze uložit bez připojení k internetu.');
      // The offline message has appeared by now, so a second toast giving the wrong reason would
      // be a mistake of the same save.
      expect(await page.locator('[data-sonner-toast]').getByText('Profil se nepodařilo načíst').count()).toBe(0);
      expect(await field(page, 'Myslivecký spolek').inputValue()).toBe('MS Doubrava');
      expect(await readRow(page)).toMatchObject({ full_name: 'Jan Novák', organization: null });
      await page.context().setOffline(false);
    });

    it('changes the password only with the right current one, keeping unsaved edits', async () => {
      const account = await confirmedAccount();
      const page = await openSignedIn(account, '/profile');
      await page.getByRole('heading', { name: 'Změna hesla' }).waitFor();
      // Counting starts once the screen is drawn, so the page's own start-up requests are left
      // out. Checks through `signInByApi` do not count either, as they bypass the page.
      const authCalls = countRequests(page, '/auth/v1/');
      const change = page.getByRole('button', { name: 'Změnit heslo' });
      const next = 'Nove-heslo-88';

      await field(page, 'Jméno a příjmení').fill('Rozepsané jméno');
      // Too short as well, but the missing current password is reported first.
      await field(page, 'Nové heslo').fill('kratke');
      await change.click();
      await toast(page, 'Zadejte původní heslo');
      await field(page, 'Původní heslo').fill(account.password);
      // Eight characters with a digit but no capital letter, which leaves one rule to break.
      await field(page, 'Nové heslo').fill('abcdefg1');
      await change.click();
      await toast(page, 'Heslo musí obsahovat velké písmeno');
      // None of the refusals above may cost a request; the current password is checked with the
      // service once the new one is acceptable.
      expect(authCalls.count).toBe(0);

      await field(page, 'Původní heslo').fill('Spatne-heslo-1');
      await field(page, 'Nové heslo').fill(next);
      await change.click();
      await toast(page, 'Původní heslo není správné');
      expect(await field(page, 'Nové heslo').inputValue()).toBe(next);
      // A wrong current password must leave the account as it was, so the old password still signs
      // in.
      expect((await signInByApi(account)).status).toBe(200);

      await field(page, 'Původní heslo').fill(account.password);
      await change.click();
      await toast(page, 'Heslo změněno');
      // Both password fields are emptied after success, while the refusal above left the new
      // password in place.
      expect(await field(page, 'Původní heslo').inputValue()).toBe('');
      expect(await field(page, 'Nové heslo').inputValue()).toBe('');
      // The confirming sign-in renews the session; what was being typed stays.
      expect(await field(page, 'Jméno a příjmení').inputValue()).toBe('Rozepsané jméno');

      expect((await signInByApi(account)).status).toBe(400);
      expect((await signInByApi({ ...account, password: next })).status).toBe(200);
    });

    it('gives each action its own busy flag', async () => {
      const account = await confirmedAccount();
      const page = await openSignedIn(account, '/profile');
      await page.getByRole('heading', { name: 'Základní údaje' }).waitFor();
      // Holds the save alone; reads of the same address pass, so the screen keeps working while
      // the save waits.
      const held = holdRequests(page, '**/rest/v1/profiles*', 'PATCH');
      await page.getByRole('button', { name: 'Uložit změny' }).click();
      const saving = page.getByRole('button', { name: 'Ukládání…' });
      await saving.waitFor();
      expect(await saving.isDisabled()).toBe(true);
      // The password button belongs to another action and must not be locked by the running save.
      expect(await page.getByRole('button', { name: 'Změnit heslo' }).isEnabled()).toBe(true);
      await held.release();
      await toast(page, 'Profil uložen');
      expect(await page.getByRole('button', { name: 'Uložit změny' }).isEnabled()).toBe(true);
    });

    it('signs out to "/auth"', async () => {
      const account = await confirmedAccount();
      const page = await openSignedIn(account, '/profile');
      await page.getByRole('button', { name: 'Odhlásit se' }).click();
      await toast(page, 'Odhlášeno');
      await page.waitForURL(site + '/auth');
      await page.getByRole('button', { name: 'Přihlásit', exact: true }).waitFor();
      // Signing out has to remove the stored session; otherwise the next start of the app would
      // find it again.
      expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).toBeNull();
    });

    it('deletes the account only with its password, and leaves no cached data of it', async () => {
      const account = await confirmedAccount();
      const page = await openSignedIn(account, '/profile');
      // Fetched while the account still exists; after the deletion there is no session left to ask
      // with.
      const me = (await api('/auth/v1/user', { token: await token(page) })).body!.id as string;
      // A cache saved by an earlier run, holding the user's profile, is restored at the next start.
      await saveCache(page, me);
      await page.reload();
      // Shows that the cache really holds the user before the deletion, so its absence at the end
      // means something.
      await expect.poll(async () => (await savedCache(page))?.includes(me)).toBe(true);
      await page.getByRole('button', { name: 'Smazat účet' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByRole('heading', { name: 'Opravdu odstranit účet?' }).waitFor();
      // Searched inside the dialog, because the page behind has a button with the same name.
      const confirm = dialog.getByRole('button', { name: 'Smazat účet' });
      expect(await confirm.isDisabled()).toBe(true);

      // Closing empties the field.
      await dialog.getByLabel('Pro potvrzení zadejte heslo').fill('neco');
      await dialog.getByRole('button', { name: 'Zrušit' }).click();
      await page.getByRole('button', { name: 'Smazat účet' }).click();
      expect(await dialog.getByLabel('Pro potvrzení zadejte heslo').inputValue()).toBe('');

      await dialog.getByLabel('Pro potvrzení zadejte heslo').fill('Spatne-heslo-1');
      await confirm.click();
      await toast(page, 'Nesprávné heslo');
      expect(await dialog.isVisible()).toBe(true);
      // After the wrong password the dialog stays open and the account still works.
      expect((await signInByApi(account)).status).toBe(200);

      await dialog.getByLabel('Pro potvrzení zadejte heslo').fill(account.password);
      // Set up after the failed attempt, so that just the real deletion is held and its busy state
      // can be checked.
      const held = holdRequests(page, '**/functions/v1/delete-account');
      // Submits with the keyboard, where the attempt above used the button, so both ways are
      // covered.
      await dialog.getByLabel('Pro potvrzení zadejte heslo').press('Enter');
      await dialog.getByRole('button', { name: 'Mazání…' }).waitFor();
      expect(await dialog.getByRole('button', { name: 'Mazání…' }).isDisabled()).toBe(true);
      // While the deletion runs, neither leaving nor editing is possible: the cancel button and
      // the field are locked too.
      expect(await dialog.getByRole('button', { name: 'Zrušit' }).isDisabled()).toBe(true);
      expect(await dialog.getByLabel('Pro potvrzení zadejte heslo').isDisabled()).toBe(true);
      await page.keyboard.press('Escape'); // a running deletion keeps its dialog
      expect(await dialog.isVisible()).toBe(true);
      await held.release();
      await toast(page, 'Účet byl smazán');
      await page.waitForURL(site + '/auth');
      await page.getByRole('button', { name: 'Přihlásit', exact: true }).waitFor();
      // The cache is saved in the background, so this polls. Both an erased cache, which reads as
      // null, and one saved again without the user pass.
      await expect.poll(async () => (await savedCache(page))?.includes(me) ?? false).toBe(false);

      // The account is gone: the app cannot sign in with it any more.
      await switchPanel(page, 'Přihlásit');
      await field(page, 'Email').fill(account.email);
      await field(page, 'Heslo').fill(account.password);
      await page.getByRole('button', { name: 'Přihlásit se' }).click();
      // The message is the one for a wrong password, so the screen does not reveal that the
      // account once existed.
      await toast(page, 'Nesprávný e-mail nebo heslo');
    });
  });

  describe('the account screens at phone and desktop width', () => {
    // Content wider than the window makes the document's scroll width exceed the inner width,
    // which would mean sideways scrolling.
    const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

    describe.each([
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ])('%s', (name, viewport) => {
      it('lays out every panel of "/auth" and the reset screen within the window', async () => {
        const page = await shell.newPage({ viewport });
        await page.goto(site + '/auth');
        // The order is part of the test: an opener starts from the panel the previous one left, so
        // entries cannot be moved or skipped on their own.
        const panels: [string, () => Promise<void>][] = [
          ['landing', () => page.getByRole('button', { name: 'Přihlásit', exact: true }).waitFor()],
          ['login', () => switchPanel(page, 'Přihlásit')],
          ['forgot', () => switchPanel(page, 'Zapomenuté heslo?')],
          ['signup', async () => {
            // Leads from the reset panel back to the sign-in form, and the second 'Zpět' from
            // there to the start panel, which has the sign-up button.
            await switchPanel(page, 'Zpět');
            // Both panels have a 'Zpět' button, so the sign-in form must be there before the
            // second press.
            await page.getByRole('button', { name: 'Přihlásit se' }).waitFor();
            await switchPanel(page, 'Zpět');
            await switchPanel(page, 'Nemáte účet? Zaregistrovat se');
          }],
        ];
        for (const [panel, open] of panels) {
          await open();
          // Measures and photographs the panel at rest, since one still sliding in could reach
          // beyond the window.
          await settled(page);
          expect(await fitsWidth(page)).toBe(true);
          await shell.screenshot(page, `auth-${panel}-${name}`);
        }
        await page.goto(site + '/reset-password');
        await page.getByRole('heading', { name: 'Nové heslo' }).waitFor();
        expect(await fitsWidth(page)).toBe(true);
        await shell.screenshot(page, `reset-password-${name}`);
      });

      it('lays out the welcome panel, the profile editor and the deletion dialog within the window', async () => {
        const account = await confirmedAccount();
        const page = await openSignedIn(account, '/auth', viewport);
        await page.getByText('Vítejte', { exact: true }).waitFor();
        await settled(page);
        await shell.screenshot(page, `auth-welcome-${name}`);
        await page.goto(site + '/profile');
        await page.getByRole('heading', { name: 'Základní údaje' }).waitFor();
        expect(await fitsWidth(page)).toBe(true);
        await shell.screenshot(page, `profile-${name}`);
        await page.getByRole('button', { name: 'Smazat účet' }).click();
        await page.getByRole('dialog').waitFor();
        // The dialog is in the document before its opening animation ends, so waiting for it alone
        // would photograph it half open.
        await settled(page);
        await shell.screenshot(page, `profile-delete-${name}`);
      });
    });
  });
});
