/**
 * Browser-test harness: the real service serving the built app, driven by headless Chromium.
 *
 *   import { afterAll, beforeAll, expect, it } from 'vitest';
 *   import { describeWithBrowser, PHONE, startShell, type Shell } from './harness';
 *
 *   describeWithBrowser('the overview', () => {
 *     let shell: Shell;
 *     beforeAll(async () => (shell = await startShell()));
 *     afterAll(() => shell?.close());
 *
 *     it('greets a signed-in user', async () => {
 *       const user = await shell.createUser();           // signed up and signed in through /auth/v1
 *       const page = await shell.newPage({ viewport: PHONE, user });
 *       await page.goto(shell.url + '/');
 *       await shell.screenshot(page, 'overview-phone');  // e2e/screenshots/overview-phone.png
 *     });
 *   });
 *
 * Each startShell() runs its own service on a free port with a temporary DATA_DIR (PGlite) and
 * AUTH_AUTOCONFIRM=true, serving the app that e2e/global-setup.ts built once for the whole run.
 * Each newPage() opens a fresh browser context, so pages share no storage unless they share a context.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { describe, inject } from 'vitest';
import { loadConfig, type Config } from '../server/config';
import { buildApp } from '../server/app';
import { openDatabase } from '../server/db/index';
import type { Session } from '../src/data/backend';
import { SESSION_STORAGE_KEY } from '../src/data/backend/auth';
import { E2E_PUBLISHABLE_KEY } from './key';

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

const chromiumPath = inject('chromiumPath');
export const hasBrowser = chromiumPath !== '';

/** A describe block that skips cleanly when no Chromium was found. */
export const describeWithBrowser = describe.skipIf(!hasBrowser);

const SCREENSHOTS = join(import.meta.dirname, 'screenshots');

export interface TestUser {
  id: string;
  email: string;
  password: string;
  session: Session;
}

export interface UserOptions {
  /** False: a new user who has not closed the tutorial yet, so it opens on the overview. */
  seenTutorial?: boolean;
}

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Signed in as this user before the app first starts. */
  user?: TestUser;
  /** Open the page in this context (same storage: an app restart) instead of a new one. */
  context?: BrowserContext;
}

export interface Shell {
  /** The service's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  service: FastifyInstance;
  config: Config;
  browser: Browser;
  /** Signed up and in; has seen the tutorial unless `seenTutorial` is false. */
  createUser(email?: string, password?: string, options?: UserOptions): Promise<TestUser>;
  newPage(options?: PageOptions): Promise<Page>;
  /** Puts the user's session where the app keeps it; takes effect when the app next starts. */
  signIn(page: Page, user: TestUser): Promise<void>;
  /** Saves a full-page PNG under e2e/screenshots/ and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

export async function startShell(env: Record<string, string> = {}): Promise<Shell> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-e2e-data-'));
  const config = loadConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: inject('distDir'),
    PUBLISHABLE_KEY: E2E_PUBLISHABLE_KEY,
    AUTH_AUTOCONFIRM: 'true',
    ...env,
  });
  const db = await openDatabase(config);
  const service = await buildApp({ config, db });
  // Port 0: the system picks a free one as it binds, so no other process can take it in between.
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  config.port = port;
  if (!env.SITE_URL) config.siteUrl = url;
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  const authPost = async (path: string, body: object): Promise<Session> => {
    const response = await fetch(`${url}/auth/v1${path}`, {
      method: 'POST',
      headers: { apikey: E2E_PUBLISHABLE_KEY, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as Session & { message?: string };
    if (!response.ok) throw new Error(`POST /auth/v1${path}: ${response.status} ${answer.message ?? ''}`);
    return answer;
  };

  const signIn = async (page: Page, user: TestUser) => {
    // Any page of the origin that does not start the app will do.
    await page.goto(`${url}/manifest.webmanifest`);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      SESSION_STORAGE_KEY,
      JSON.stringify(user.session),
    ]);
  };

  return {
    url,
    service,
    config,
    browser,
    async createUser(
      email = `jager-${Math.random().toString(36).slice(2, 10)}@example.cz`,
      password = 'Lesni-cesta-42',
      { seenTutorial = true }: UserOptions = {},
    ) {
      await authPost('/signup', { email, password });
      const session = await authPost('/token?grant_type=password', { email, password });
      // The tutorial would open over the overview of every test that is not about it.
      if (seenTutorial) {
        const response = await fetch(`${url}/rest/v1/profiles?id=eq.${session.user.id}`, {
          method: 'PATCH',
          headers: { apikey: E2E_PUBLISHABLE_KEY, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ tutorial_completed_at: new Date().toISOString() }),
        });
        if (!response.ok) throw new Error(`PATCH /rest/v1/profiles: ${response.status}`);
      }
      return { id: session.user.id, email, password, session };
    },
    async newPage({ viewport = PHONE, user, context }: PageOptions = {}) {
      const ctx = context ?? (await browser.newContext({ viewport, locale: 'cs-CZ', timezoneId: 'Europe/Prague' }));
      const page = await ctx.newPage();
      if (user) await signIn(page, user);
      return page;
    },
    signIn,
    async screenshot(page, name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path, fullPage: true });
      return path;
    },
    async close() {
      await browser.close();
      // The service's own shutdown hooks still use the database.
      await service.close();
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
