// Lighthouse's mobile preset (simulated slow 4G, 4× slower CPU) against the built app served by
// `npm start`: "/auth" signed out, and the overview, the record list and the map signed in with
// 200 records. Prints score, FCP, LCP, TBT, CLS and the bytes transferred per page.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium, type BrowserContext } from 'playwright-core';
import { requireChromium } from '../scripts/chromium';
import { SESSION_STORAGE_KEY } from '../src/data/backend/auth';

/**
 * The score is a floor and the other three are ceilings. A page must meet all four, and a value
 * exactly on the limit passes.
 */
const TARGETS = { score: 90, lcpMs: 2500, tbtMs: 200, cls: 0.1 };
const RECORDS = 200;
const KEY = 'zv_bench_publishable_key_0123456789abcdefghij';
const TYPES = ['shoz', 'ulovek', 'posed', 'krmelec', 'bod_zajmu'];

/**
 * Listening on port 0 makes the system pick an unused port. The number is read while the probe
 * still listens, and the promise settles only in the close callback, so the port is released
 * before the caller hands it on.
 */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });

const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-lh-data-'));
const profileDir = mkdtempSync(join(tmpdir(), 'zv-bench-lh-profile-'));
const port = await freePort();
const url = `http://127.0.0.1:${port}`;
/**
 * `detached` makes npm the leader of a process group of its own, which the cleanup at the end
 * relies on to signal npm and its children together through the negative pid.
 */
const service = spawn('npm', ['start'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, PUBLISHABLE_KEY: KEY, AUTH_AUTOCONFIRM: 'true' },
  stdio: ['ignore', 'inherit', 'inherit'],
  detached: true,
});
/**
 * Declared outside the `try` so that the cleanup can close the browser, or skip it when a failure
 * came before the launch.
 */
let context: BrowserContext | undefined;

/**
 * One JSON request to the service. `headers` comes after the spread of `init`, so headers passed
 * by a caller would be replaced, not merged. Any status outside 2xx throws, which ends the
 * benchmark before it measures half-prepared data.
 */
async function call<T>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
  const response = await fetch(url + path, {
    ...init,
    headers: {
      apikey: KEY,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  });
  // Read as text first: an empty body would make JSON parsing throw, so it becomes null instead,
  // and the same text serves the error message.
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

try {
  // npm start builds the app first when dist/ is stale; wait for the service to answer.
  for (let tries = 0; ; tries++) {
    // A refused connection counts as "not up yet", just like an error status.
    const up = await fetch(url + '/auth').then((r) => r.ok, () => false);
    if (up) break;
    // 600 waits of 500 ms make the 5 minutes; an npm that has already exited with a code ends the
    // wait at once.
    if (tries > 600 || service.exitCode !== null) throw new Error('npm start did not come up within 5 minutes');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }

  const email = `bench-${Date.now()}@example.cz`;
  const password = 'Lesni-cesta-42';
  await call('/auth/v1/signup', { method: 'POST', body: JSON.stringify({ email, password }) });
  // The type names just the two fields used here, but the whole answer is kept, because it is
  // later stored in the browser as the app's session.
  const session = await call<{ access_token: string; user: { id: string } }>('/auth/v1/token?grant_type=password', {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  const token = session.access_token;
  const me = session.user.id;
  await call(`/rest/v1/profiles?id=eq.${me}`, {
    method: 'PATCH',
    token,
    body: JSON.stringify({ full_name: 'Jan Lesník', tutorial_completed_at: new Date().toISOString() }),
  });
  // The records lie on a grid of 20 latitudes by 10 longitudes, one hour apart, with the first the
  // newest. For i = 47: type 'posed', title 'Záznam 48', latitude 49.57, longitude 15.22, 47 hours
  // ago.
  const rows = Array.from({ length: RECORDS }, (_, i) => ({
    id: crypto.randomUUID(),
    user_id: me,
    type: TYPES[i % TYPES.length],
    title: `Záznam ${i + 1}`,
    notes: 'Poznámka z obchůzky revíru.',
    location_name: 'Pod Hůrkou',
    latitude: 49.5 + (i % 20) * 0.01,
    longitude: 15.2 + Math.floor(i / 20) * 0.01,
    occurred_at: new Date(Date.now() - i * 3_600_000).toISOString(),
    data: { visibility: 'private', show_on_board: false },
  }));
  // Two requests of 100 records each, one after the other.
  for (let at = 0; at < rows.length; at += 100) {
    await call('/rest/v1/records', { method: 'POST', token, body: JSON.stringify(rows.slice(at, at + 100)) });
  }

  // The default context of a persistent profile is the one Lighthouse's tab opens in.
  const debuggingPort = await freePort();
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: requireChromium(),
    headless: true,
    args: [`--remote-debugging-port=${debuggingPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const setup = context.pages()[0] ?? (await context.newPage());
  // This session stays open through all the runs, since the clearing before each page goes through
  // it.
  const cdp = await context.newCDPSession(setup);
  await setup.goto(url + '/manifest.webmanifest');
  // localStorage belongs to an origin, so the tab has to be on the service's address before the
  // session can be written.
  await setup.evaluate(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, JSON.stringify(session)]);

  // LIGHTHOUSE_PAGES=/records,/map runs only those (for looking into one page); LIGHTHOUSE_REPORTS=dir keeps each report.
  const only = process.env.LIGHTHOUSE_PAGES?.split(',');
  const reports = process.env.LIGHTHOUSE_REPORTS;
  // The signed-out page has to stay last: its clearing wipes localStorage too, and the session is
  // written only once, above.
  const pages = [
    { path: '/', signedIn: true },
    { path: '/records', signedIn: true },
    { path: '/map', signedIn: true },
    { path: '/auth', signedIn: false },
  ].filter(({ path }) => !only || only.includes(path));
  const results: { path: string; score: number; fcp: number; lcp: number; tbt: number; cls: number; bytes: number; busiest: string }[] = [];
  for (const { path, signedIn } of pages) {
    // Every run is a first visit: no HTTP cache, no worker, no saved queries; signed in keeps the session.
    await cdp.send('Network.clearBrowserCache');
    // The signed-in list leaves out local storage, where the session lives.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: url,
      storageTypes: signedIn ? 'service_workers,cache_storage,indexeddb' : 'all',
    });
    // Lighthouse would otherwise reset the origin's storage itself and sign the user out, so that
    // is turned off and the clearing above takes its place.
    const run = await lighthouse(url + path, {
      port: debuggingPort,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: true,
    });
    if (!run) throw new Error(`Lighthouse gave no result for ${path}`);
    const { lhr } = run;
    // Lighthouse can return a report even when the page failed to load; throwing keeps such a run
    // out of the table.
    if (lhr.runtimeError) throw new Error(`${path}: ${lhr.runtimeError.message}`);
    if (reports) {
      mkdirSync(reports, { recursive: true });
      // '/map' gives '_map-' plus the time and '/auth' gives '_auth-out-' plus the time, so
      // repeated runs into one directory keep their earlier reports.
      const name = `${path.replace(/\W+/g, '_') || 'root'}${signedIn ? '' : '-out'}-${Date.now()}`;
      writeFileSync(join(reports, `${name}.json`), JSON.stringify(lhr));
      writeFileSync(join(reports, `${name}.trace.json`), JSON.stringify(run.artifacts.Trace));
    }
    // A missing audit gives NaN, which fails every comparison, so a missing LCP, TBT or CLS counts
    // as over target.
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Lighthouse scores run from 0 to 1, so 0.9 is shown as 90, and a missing score counts as 0.
    results.push({
      path: `${path}${signedIn ? '' : ' (signed out)'}`,
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
      // Where the main thread's time went: the scripts that kept it busiest.
      busiest: ((lhr.audits['bootup-time']?.details as { items?: { url: string; total: number }[] } | undefined)?.items ?? [])
        .slice(0, 3)
        .map((item) => `${item.url.replace(url, '')} ${Math.round(item.total)} ms`)
        .join(', '),
    });
  }

  console.log(`\n${'page'.padEnd(22)} ${'score'.padStart(5)} ${'FCP s'.padStart(6)} ${'LCP s'.padStart(6)} ${'TBT ms'.padStart(7)} ${'CLS'.padStart(6)} ${'kB sent'.padStart(8)}`);
  let ok = true;
  for (const r of results) {
    // FCP and the bytes sent are printed for information and do not decide the result.
    const within = r.score >= TARGETS.score && r.lcp <= TARGETS.lcpMs && r.tbt <= TARGETS.tbtMs && r.cls <= TARGETS.cls;
    ok &&= within;
    console.log(
      `${r.path.padEnd(22)} ${String(r.score).padStart(5)} ${(r.fcp / 1000).toFixed(2).padStart(6)} ${(r.lcp / 1000).toFixed(2).padStart(6)} ${r.tbt.toFixed(0).padStart(7)} ${r.cls.toFixed(3).padStart(6)} ${(r.bytes / 1000).toFixed(1).padStart(8)}${within ? '' : '  OVER TARGET'}`,
    );
  }
  console.log('\nmain-thread time by script (simulated CPU):');
  for (const r of results) console.log(`${r.path.padEnd(22)} ${r.busiest}`);
  console.log(`targets: score ≥ ${TARGETS.score}, LCP ≤ ${TARGETS.lcpMs / 1000} s, TBT ≤ ${TARGETS.tbtMs} ms, CLS ≤ ${TARGETS.cls}`);
  console.log(ok ? 'within target' : 'OVER TARGET');
  // Setting the exit code, unlike calling `process.exit`, lets the cleanup below still run.
  process.exitCode = ok ? 0 : 1;
} finally {
  await context?.close();
  // npm start runs the service as a child of its own: end the whole group.
  if (service.pid) process.kill(-service.pid, 'SIGTERM');
  // An npm that has already exited will not emit 'exit' again, hence the check first. The
  // directories go only after this wait, as the service keeps its data in one of them.
  await new Promise((resolve) => (service.exitCode !== null ? resolve(null) : service.once('exit', resolve)));
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
