/*
 * Checks which encoding the service picks for an answer and that the unpacked bytes are right,
 * over plain `node:http` so that nothing decodes them on the way. The static half writes a small
 * build folder, packs it with `precompressFolder` and only then starts the service on it; each
 * answer is compared with the file on disk. The other half inserts records and reads them over
 * REST, once as a long list and once as an answer below the threshold. Both halves share one
 * service on the embedded database.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/vite/precompress.js';
import { COMPRESS_THRESHOLD } from './app.js';
import { startTestService, userHeaders, type TestService } from './test/harness.js';

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they crossed the wire, not decoded. */
  body: Buffer;
}

/** A GET that leaves the answer's bytes as sent (fetch would decode them). */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Settles on `end`, when the chunks are complete, and rejects on an error of either the request
  // or the answer, so that a broken connection fails the test at once.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

const decode = ({ headers, body }: RawAnswer): Buffer => {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  // Any encoding other than the two above fails here, so packed bytes are never taken for plain
  // ones.
  expect(encoding).toBeUndefined();
  return body;
};

/**
 * Compares whole names in lower case: `Origin, Accept-Encoding` splits into `origin` and
 * `accept-encoding` and passes. A missing header becomes one empty name and fails.
 */
const varies = (headers: IncomingHttpHeaders) => String(headers.vary ?? '').toLowerCase().split(/\s*,\s*/).includes('accept-encoding');

// A build folder as Vite leaves it: the shell, a hashed script, the manifest and a file too small to pack.
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "Posed u lesa ${i}" }`).join(', ')}];\n`;
/**
 * The first three texts repeat themselves and shrink well. The single byte of the last cannot,
 * because both formats add bytes of their own.
 */
const FILES: Record<string, string> = {
  'index.html': `<!doctype html><html lang="cs"><head><title>Zove velnora</title></head><body><div id="root"></div>${'<!-- shell -->'.repeat(100)}<script type="module" src="/assets/index-abc123.js"></script></body></html>`,
  'assets/index-abc123.js': script,
  'manifest.webmanifest': JSON.stringify({ name: 'Zove velnora', short_name: 'Zove velnora', icons: [], description: 'Terénní deník '.repeat(40) }),
  'assets/tiny-1.js': 'x',
};

describe('compressed answers', () => {
  let service: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zv-compress-dist-'));
    for (const [name, text] of Object.entries(FILES)) {
      // The `..` takes the file name off again, leaving `assets` or the root of the folder;
      // `recursive` also accepts a folder that already exists.
      mkdirSync(join(dist, name, '..'), { recursive: true });
      writeFileSync(join(dist, name), text);
    }
    precompressFolder(dist);
    service = await startTestService('pglite', { DIST_DIR: dist });
  });
  afterAll(async () => {
    // `service` is unset when the setup failed before it started; the temporary folder still has
    // to go.
    await service?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  describe('static files, packed at build time', () => {
    // When the client weighs both alike, brotli wins; the third case shows that a lower weight for
    // `br` turns the choice to gzip.
    const cases = [
      { accept: 'br, gzip', encoding: 'br' },
      { accept: 'gzip, deflate', encoding: 'gzip' },
      { accept: 'gzip;q=1, br;q=0.5', encoding: 'gzip' },
      { accept: 'identity', encoding: undefined },
      { accept: '', encoding: undefined },
    ];
    const paths = [
      { path: '/assets/index-abc123.js', file: 'assets/index-abc123.js', type: /javascript/ },
      { path: '/manifest.webmanifest', file: 'manifest.webmanifest', type: /manifest\+json/ },
      // A client-side route is answered with the shell.
      { path: '/records', file: 'index.html', type: /text\/html/ },
      { path: '/', file: 'index.html', type: /text\/html/ },
    ];
    // Every header is tried on every path, 5 by 4, so 20 tests.
    it.each(cases.flatMap((c) => paths.map((p) => ({ ...c, ...p }))))(
      '$path with Accept-Encoding "$accept": $encoding',
      async ({ accept, encoding, path, file, type }) => {
        // An empty `accept` sends no header at all, since Node's `request` adds none by itself.
        const answer = await rawGet(service.url + path, accept ? { 'accept-encoding': accept } : {});
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers['content-type']).toMatch(type);
        // Expected on unpacked answers too: a shared cache has to know that the same address can
        // give other bytes to another client.
        expect(varies(answer.headers)).toBe(true);
        // Identical to the original once unpacked, and packed only once.
        expect(decode(answer).equals(readFileSync(join(dist, file)))).toBe(true);
        if (encoding) expect(answer.body.length).toBeLessThan(readFileSync(join(dist, file)).length);
      },
    );

    it('the build leaves no packed copy that is larger than its file, and such a file goes out as it is', async () => {
      const answer = await rawGet(`${service.url}/assets/tiny-1.js`, { 'accept-encoding': 'br, gzip' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString()).toBe('x');
      expect(varies(answer.headers)).toBe(true);
    });

    it('keeps the long cache of hashed assets on their packed copies', async () => {
      // Asks for brotli because the cache header has to be read from the packed copy, not from the
      // plain file.
      const answer = await rawGet(`${service.url}/assets/index-abc123.js`, { 'accept-encoding': 'br' });
      expect(answer.headers['cache-control']).toContain('immutable');
    });
  });

  describe('answers of the service', () => {
    let me: string;
    beforeAll(async () => {
      me = await service.createUser();
      // Forty rows with the same note make a list that is well over the threshold and packs
      // tightly.
      for (let i = 0; i < 40; i++) {
        await service.db.query(
          `insert into public.records (id, user_id, type, title, notes) values ($1, $2, 'posed', $3, 'Na okraji smrkové mlaziny, výhled na louku.')`,
          [randomUUID(), me, `Posed ${i}`],
        );
      }
    });

    it.each([
      { accept: 'br, gzip', encoding: 'br' },
      { accept: 'gzip', encoding: 'gzip' },
      { accept: '', encoding: undefined },
    ])('a REST list with Accept-Encoding "$accept": $encoding', async ({ accept, encoding }) => {
      const headers = await userHeaders(service, me, accept ? { 'accept-encoding': accept } : {});
      const answer = await rawGet(`${service.url}/rest/v1/records?select=*&order=title.asc`, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      const rows = JSON.parse(decode(answer).toString()) as { title: string }[];
      expect(rows).toHaveLength(40);
      if (encoding) {
        expect(varies(answer.headers)).toBe(true);
        // The rows serialised again stand for the unpacked size: a list of 12,000 bytes would have
        // to arrive in fewer than 4,000.
        expect(answer.body.length).toBeLessThan(Buffer.byteLength(JSON.stringify(rows)) / 3);
      }
    });

    it('an answer below the threshold goes out as it is', async () => {
      const headers = await userHeaders(service, me, { 'accept-encoding': 'br, gzip' });
      const answer = await rawGet(`${service.url}/rest/v1/records?select=title&limit=1`, headers);
      expect(answer.status).toBe(200);
      // Checks the premise first: if the threshold drops below this one-row answer, the test fails
      // here and not at the encoding.
      expect(answer.body.length).toBeLessThan(COMPRESS_THRESHOLD);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(answer.body.toString())).toHaveLength(1);
    });
  });
});
