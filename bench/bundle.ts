// Builds the app and reports what each chunk weighs, and what the browser must load
// before the overview can show: the HTML, its CSS and the start-up JS with its modulepreloads.
// Then serves the build and measures the bytes the service actually sends for those files.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Manifest } from 'vite';
import { buildApp } from '../server/app';
import { loadConfig } from '../server/config';
import { migrate } from '../server/db/migrate';
import { openPglite } from '../server/db/pglite';
import { buildWebApp } from '../server/webBuild';

/** The bytes on the wire and the encoding of one GET, as a browser asking for br or gzip gets it. */
const sent = (url: string) =>
  new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (answer) => {
      let bytes = 0;
      answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
      answer.on('end', () => resolve({ bytes, encoding: String(answer.headers['content-encoding'] ?? 'none') }));
    })
      .on('error', reject)
      .end();
  });

const TARGET_GZIP_KB = 160;
const kB = (bytes: number) => (bytes / 1000).toFixed(1).padStart(8);

const outDir = mkdtempSync(join(tmpdir(), 'zv-bench-bundle-'));
try {
  await buildWebApp({ outDir, publishableKey: 'zv_bench_publishable_key_0123456789abcdefghij', manifest: true });

  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });
  const sizes = new Map(
    files(join(outDir, 'assets')).map((path) => {
      const bytes = readFileSync(path);
      return ['/' + relative(outDir, path), { raw: bytes.length, gzip: gzipSync(bytes).length }] as const;
    }),
  );

  // What index.html makes the browser fetch before the app can draw.
  const html = readFileSync(join(outDir, 'index.html'));
  const startup = new Set(
    [...html.toString().matchAll(/<(?:script|link)\b[^>]*(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest;
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!;
  // Static imports of the entry load before it runs, whether or not they are preloaded.
  const pending = [...(entry.imports ?? [])];
  for (let key = pending.pop(); key; key = pending.pop()) {
    const chunk = manifest[key];
    startup.add('/' + chunk.file);
    chunk.css?.forEach((css) => startup.add('/' + css));
    pending.push(...(chunk.imports ?? []));
  }

  console.log(`${'chunk'.padEnd(52)} ${'raw kB'.padStart(8)} ${'gzip kB'.padStart(8)}  start-up`);
  const rows = [...sizes].filter(([path]) => /\.(js|css)$/.test(path)).sort((a, b) => b[1].gzip - a[1].gzip);
  for (const [path, size] of rows) {
    console.log(`${path.padEnd(52)} ${kB(size.raw)} ${kB(size.gzip)}  ${startup.has(path) ? 'yes' : ''}`);
  }

  const htmlGzip = gzipSync(html).length;
  let total = htmlGzip;
  for (const path of startup) total += sizes.get(path)?.gzip ?? 0;
  console.log(`\nindex.html ${kB(html.length)} raw ${kB(htmlGzip)} gzip`);
  console.log(`before the overview shows (HTML + CSS + start-up JS): ${kB(total).trim()} kB gzip (target ≤ ${TARGET_GZIP_KB} kB)`);

  // Every screen but the overview must be a chunk of its own, fetched on its first visit.
  const screens = Object.entries(manifest).filter(([src]) => src.startsWith('src/screens/') && manifest[src].isDynamicEntry);
  const shared = screens.filter(([, chunk]) => startup.has('/' + chunk.file));
  const overviewSeparate = 'src/screens/records/Overview.tsx' in manifest;
  console.log(`separately loaded screens: ${screens.map(([src]) => src.replace(/^src\/screens\/|\.tsx$/g, '')).join(', ')}`);
  if (shared.length) console.log(`NOT separate: ${shared.map(([src]) => src).join(', ')}`);
  if (overviewSeparate) console.log('the overview is not in the start-up bundle');

  // What the service sends: each start-up file must go out as its precompressed copy, byte for byte.
  const dataDir = mkdtempSync(join(tmpdir(), 'zv-bench-bundle-data-'));
  const config = loadConfig({ PORT: '0', DATA_DIR: dataDir, DIST_DIR: outDir, PUBLISHABLE_KEY: 'zv_bench_publishable_key_0123456789abcdefghij' });
  const db = await openPglite();
  await migrate(db);
  const service = await buildApp({ config, db });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const address = service.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let wireTotal = 0;
  let mismatches = 0;
  try {
    console.log(`\n${'sent with Accept-Encoding: br, gzip'.padEnd(52)} ${'raw kB'.padStart(8)} ${'sent kB'.padStart(8)}  encoding`);
    for (const path of ['/index.html', ...startup]) {
      const file = join(outDir, path);
      const packed = existsSync(file + '.br') ? statSync(file + '.br').size : statSync(file).size;
      const answer = await sent(origin + (path === '/index.html' ? '/' : path));
      wireTotal += answer.bytes;
      const matches = answer.bytes === packed && answer.encoding === (existsSync(file + '.br') ? 'br' : 'none');
      if (!matches) mismatches++;
      console.log(`${path.padEnd(52)} ${kB(statSync(file).size)} ${kB(answer.bytes)}  ${answer.encoding}${matches ? '' : `  NOT ITS COMPRESSED SIZE (${packed} B)`}`);
    }
  } finally {
    await service.close();
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`sent before the overview shows: ${kB(wireTotal).trim()} kB`);

  const ok = total <= TARGET_GZIP_KB * 1000 && shared.length === 0 && !overviewSeparate && mismatches === 0;
  console.log(ok ? 'within target' : 'OVER TARGET');
  process.exitCode = ok ? 0 : 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
