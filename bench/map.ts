// The map view with 10,000 located records: time from the data to the clustered map drawn, and of
// a type filter change, in headless Chromium at full speed and with the CPU slowed 4×.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { requireChromium } from '../scripts/chromium';

const RECORDS = 10_000;
// Spread evenly over the whole country, the hardest case for the clustering (pins stay apart down
// to low zooms); and over one hunting district, where a gamekeeper's records usually lie.
const AREAS = [
  { name: 'over the Czech Republic', area: { south: 48.6, west: 12.1, height: 2.4, width: 6.7 } },
  { name: 'in a 30 km district', area: { south: 49.2, west: 16.4, height: 0.27, width: 0.41 } },
];
const RUNS = 9;
const BUDGETS = [
  { slowdown: 1, ms: 300 },
  { slowdown: 4, ms: 700 },
];
// Answered by the context's route, never by a server.
const ORIGIN = 'http://localhost';
const TYPES: { [extension: string]: string } = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

const outDir = mkdtempSync(join(tmpdir(), 'zv-map-bench-'));
await build({
  configFile: false,
  root: fileURLToPath(new URL('./map', import.meta.url)),
  base: '/',
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir, emptyOutDir: true },
});

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

interface Result {
  load: number;
  toType: number;
  toAll: number;
  clusters: number;
}

async function measure(tab: Page, area: (typeof AREAS)[number]['area']): Promise<Result> {
  const load: number[] = [];
  const toType: number[] = [];
  const toAll: number[] = [];
  let clusters = 0;
  // Run 0 warms up; each run loads new records, then filters to one type and back.
  for (let run = 0; run <= RUNS; run++) {
    const taken = await tab.evaluate(
      async ({ count, seed, area }) => {
        const bench = window.mapBench;
        await bench.clear();
        const load = await bench.load(count, seed, area);
        const clusters = bench.clusters();
        const toType = await bench.filter('posed');
        const toAll = await bench.filter('all');
        return { load, toType, toAll, clusters };
      },
      { count: RECORDS, seed: run + 1, area },
    );
    if (run === 0) continue;
    load.push(taken.load);
    toType.push(taken.toType);
    toAll.push(taken.toAll);
    clusters = taken.clusters;
  }
  return { load: median(load), toType: median(toType), toAll: median(toAll), clusters };
}

const browser = await chromium.launch({ executablePath: requireChromium(), args: ['--disable-gpu'] });
let met = true;
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // Tiles stay out of the measurement: the background colour shows, as offline.
    if (url.origin !== ORIGIN) return route.abort('internetdisconnected');
    const file = normalize(join(outDir, url.pathname === '/' ? 'index.html' : url.pathname));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    try {
      return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
  const tab = await context.newPage();
  const cdp = await context.newCDPSession(tab);
  await tab.goto(`${ORIGIN}/`);
  await tab.waitForFunction(() => window.mapBench?.ready);

  console.log(`${RECORDS} located records, 1280 × 800, median of ${RUNS} runs`);
  for (const { name, area } of AREAS) {
    for (const { slowdown, ms } of BUDGETS) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const result = await measure(tab, area);
      const ok = Math.max(result.load, result.toType, result.toAll) <= ms;
      met &&= ok;
      console.log(
        `${name}, CPU ${slowdown}×: data to clustered map ${result.load.toFixed(0)} ms (${result.clusters} clusters drawn), ` +
          `filter to one type ${result.toType.toFixed(0)} ms, back to all (its layer kept) ${result.toAll.toFixed(0)} ms; ` +
          `budget ${ms} ms: ${ok ? 'ok' : 'OVER BUDGET'}`,
      );
    }
  }
} finally {
  await browser.close();
  rmSync(outDir, { recursive: true, force: true });
}
console.log(met ? 'target met' : 'TARGET MISSED');
process.exitCode = met ? 0 : 1;
