// A small S3-protocol server for tests: path-style addressing, one bucket, the
// objects in memory. It answers only the standard calls the photo driver makes
// (HeadBucket, PutObject with If-None-Match, GetObject, HeadObject,
// ListObjectsV2 with continuation tokens, DeleteObjects) the way S3 answers
// them, and 501 to anything else, so a driver relying on more fails here.
import { createHash, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One stored object, replaced as a whole by a later write. The etag keeps its double quotes, since
 * it goes out in that form in headers and listings.
 */
interface StoredObject {
  body: Buffer;
  contentType: string;
  etag: string;
  lastModified: Date;
}

/**
 * A running server with its own objects and holds. Whoever starts it must call close, or it goes
 * on listening.
 */
export interface S3StandIn {
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** The settings of a service that keeps its photos here. */
  env: Record<string, string>;
  /** Every key stored, sorted. */
  keys(): string[];
  /** The next read of the key sends its first bytes, then waits for the returned release. */
  holdNextRead(key: string): () => void;
  close(): Promise<void>;
}

export interface S3StandInOptions {
  /** The most keys one listing page answers, whatever the client asks: real stores may answer fewer, too. */
  pageSize?: number;
}

/**
 * A single pass, so the ampersands it writes are not escaped again: "a<b&c" becomes
 * "a&lt;b&amp;c".
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);
/**
 * Takes named, decimal and hexadecimal references: "&#38;" and "&#x26;" both give "&". Also a
 * single pass, so "&amp;lt;" becomes the text "&lt;" and not "<".
 */
const unescapeXml = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|apos|#\d+|#x[0-9a-f]+);/gi, (_, e: string) =>
    e[0] === '#'
      ? String.fromCodePoint(e[1].toLowerCase() === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10))
      : ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" } as Record<string, string>)[e.toLowerCase()],
  );

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8"?>';

function sendXml(res: ServerResponse, status: number, xml: string) {
  // Encoded before its length is taken: content-length counts bytes, and a key with non-ASCII
  // letters has more bytes than characters.
  const body = Buffer.from(XML_HEAD + xml);
  res.writeHead(status, { 'content-type': 'application/xml', 'content-length': body.length });
  res.end(body);
}

function sendError(req: IncomingMessage, res: ServerResponse, status: number, code: string, message: string) {
  // HEAD answers carry no body; clients tell the error by its status.
  if (req.method === 'HEAD') {
    res.writeHead(status).end();
    return;
  }
  // The code goes in unescaped because callers pass fixed words; the message may be the text of a
  // caught error, so it is escaped.
  sendXml(res, status, `<Error><Code>${code}</Code><Message>${escapeXml(message)}</Message><RequestId>${randomUUID()}</RequestId></Error>`);
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function startS3StandIn(options: S3StandInOptions = {}): Promise<S3StandIn> {
  const pageSize = options.pageSize ?? 1000;
  const bucket = 'zv-photos';
  const accessKeyId = 'zv-test-key';
  const secretAccessKey = 'zv-test-secret';
  // Keyed by the full decoded key, including whatever prefix the client puts in front.
  const objects = new Map<string, StoredObject>();
  // Reads to be paused, by key; each promise resolves when the test calls its release.
  const holds = new Map<string, Promise<void>>();

  // Orders by UTF-8 bytes, as S3 does. The default sort compares UTF-16 units and would put
  // U+1F600 before U+FF5E, the reverse of byte order. Listing pages compare keys with their token
  // in this same order, so the two must stay alike.
  const sortedKeys = () => [...objects.keys()].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // Signed requests only; the signature itself is the SDK's business, the key tells it was sent.
    if (!String(req.headers.authorization ?? '').startsWith(`AWS4-HMAC-SHA256 Credential=${accessKeyId}/`)) {
      return sendError(req, res, 403, 'AccessDenied', 'Access Denied');
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // "/zv-photos/record-photos/u1/x.png" splits into an empty part, the bucket and the key's
    // segments. A path of just the bucket, with or without a trailing slash, gives an empty key
    // and so a call on the bucket itself.
    const [, bucketName, ...rest] = url.pathname.split('/');
    if (decodeURIComponent(bucketName) !== bucket) return sendError(req, res, 404, 'NoSuchBucket', 'The specified bucket does not exist');
    const key = rest.length ? rest.map(decodeURIComponent).join('/') : '';
    const query = url.searchParams;

    if (!key) {
      if (req.method === 'HEAD') return res.writeHead(200).end();
      if (req.method === 'GET' && query.get('list-type') === '2') return list(query, res);
      if (req.method === 'POST' && query.has('delete')) return deleteMany(req, res);
      return sendError(req, res, 501, 'NotImplemented', 'Not implemented by the test server');
    }
    // The SDK adds x-id to name the operation. Other parameters select features this server does
    // not have, so they get 501 instead of being ignored.
    if ([...query.keys()].some((name) => name !== 'x-id')) {
      return sendError(req, res, 501, 'NotImplemented', 'Not implemented by the test server');
    }
    if (req.method === 'PUT') return put(key, req, res);
    if (req.method === 'GET' || req.method === 'HEAD') return read(key, req, res);
    return sendError(req, res, 501, 'NotImplemented', 'Not implemented by the test server');
  }

  async function put(key: string, req: IncomingMessage, res: ServerResponse) {
    // A chunk-signed body carries framing between its data, which would be stored as part of the
    // photo. The driver's WHEN_REQUIRED checksum setting keeps its uploads plain.
    if (req.headers['content-encoding']?.includes('aws-chunked') || req.headers['transfer-encoding']) {
      return sendError(req, res, 501, 'NotImplemented', 'Chunked uploads are not implemented by the test server');
    }
    // The last await before the object is stored. Reading the body after the condition check would
    // let two racing writers both find the key free.
    const body = await readBody(req);
    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && ifNoneMatch !== '*') {
      return sendError(req, res, 501, 'NotImplemented', 'Only If-None-Match: * is implemented');
    }
    // Checked and stored in one turn of the event loop: the condition holds for racing writers too.
    if (ifNoneMatch === '*' && objects.has(key)) {
      return sendError(req, res, 412, 'PreconditionFailed', 'At least one of the pre-conditions you specified did not hold');
    }
    const etag = `"${createHash('md5').update(body).digest('hex')}"`;
    objects.set(key, {
      body,
      contentType: req.headers['content-type'] ?? 'binary/octet-stream',
      etag,
      lastModified: new Date(),
    });
    res.writeHead(200, { etag }).end();
  }

  async function read(key: string, req: IncomingMessage, res: ServerResponse) {
    const object = objects.get(key);
    if (!object) return sendError(req, res, 404, 'NoSuchKey', 'The specified key does not exist.');
    res.writeHead(200, {
      'content-type': object.contentType,
      'content-length': object.body.length,
      etag: object.etag,
      'last-modified': object.lastModified.toUTCString(),
    });
    // HEAD gets the same headers as GET, including the full length, and returns before the holds
    // are looked at, so an existence check does not use up a hold.
    if (req.method === 'HEAD') return res.end();
    const hold = holds.get(key);
    if (!hold) return res.end(object.body);
    // Removed before waiting, so a hold applies to one read and later reads of the key run
    // straight through.
    holds.delete(key);
    // Rounded up, so even a one-byte object sends something before the pause; five bytes go out as
    // three and then two.
    const half = Math.ceil(object.body.length / 2);
    res.write(object.body.subarray(0, half));
    await hold;
    res.end(object.body.subarray(half));
  }

  function list(query: URLSearchParams, res: ServerResponse) {
    const prefix = query.get('prefix') ?? '';
    // The client's wish is capped by the page size: asking for 1000 with a page size of 2 gives 2.
    const maxKeys = Math.min(Number(query.get('max-keys') ?? 1000), pageSize);
    const token = query.get('continuation-token');
    // The token is the last key of the previous page, encoded. No position is kept on the server,
    // so a client may delete each page before asking for the next without skipping keys.
    const after = token ? Buffer.from(token, 'base64url').toString('utf8') : query.get('start-after') ?? '';
    // Strictly greater, so the key named by the token is not listed twice. On the first page the
    // empty text sorts before every key and excludes nothing.
    const matching = sortedKeys().filter((k) => k.startsWith(prefix) && Buffer.compare(Buffer.from(k), Buffer.from(after)) > 0);
    const page = matching.slice(0, maxKeys);
    // Only keys left over count: when the matches fill the page exactly, this is the last page and
    // no token is sent.
    const truncated = matching.length > page.length;
    const contents = page
      .map((k) => {
        const o = objects.get(k)!;
        return `<Contents><Key>${escapeXml(k)}</Key><LastModified>${o.lastModified.toISOString()}</LastModified><ETag>${escapeXml(o.etag)}</ETag><Size>${o.body.length}</Size><StorageClass>STANDARD</StorageClass></Contents>`;
      })
      .join('');
    const next = truncated ? `<NextContinuationToken>${Buffer.from(page.at(-1)!).toString('base64url')}</NextContinuationToken>` : '';
    sendXml(
      res,
      200,
      `<ListBucketResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Name>${bucket}</Name><Prefix>${escapeXml(prefix)}</Prefix>` +
        `<KeyCount>${page.length}</KeyCount><MaxKeys>${maxKeys}</MaxKeys><IsTruncated>${truncated}</IsTruncated>` +
        (token ? `<ContinuationToken>${escapeXml(token)}</ContinuationToken>` : '') +
        `${next}${contents}</ListBucketResult>`,
    );
  }

  async function deleteMany(req: IncomingMessage, res: ServerResponse) {
    // S3 refuses a multi-object delete without an integrity checksum.
    if (!req.headers['content-md5'] && !Object.keys(req.headers).some((h) => h.startsWith('x-amz-checksum-'))) {
      return sendError(req, res, 400, 'InvalidRequest', 'Missing required header for this request: Content-MD5');
    }
    const xml = (await readBody(req)).toString('utf8');
    const keys = [...xml.matchAll(/<Object>\s*<Key>([\s\S]*?)<\/Key>/g)].map((m) => unescapeXml(m[1]));
    // An empty list is an error here, as is one above 1000. The driver meets both limits: it sends
    // batches of at most 1000 and makes no call when there is nothing to delete.
    if (!/<Delete[\s>]/.test(xml) || keys.length === 0 || keys.length > 1000) {
      return sendError(req, res, 400, 'MalformedXML', 'The XML you provided was not well-formed or did not validate');
    }
    const quiet = /<Quiet>\s*true\s*<\/Quiet>/.test(xml);
    // Absent keys are passed over silently, and an answer that is not quiet names them as deleted
    // like the rest.
    for (const key of keys) objects.delete(key);
    const deleted = quiet ? '' : keys.map((k) => `<Deleted><Key>${escapeXml(k)}</Key></Deleted>`).join('');
    sendXml(res, 200, `<DeleteResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/">${deleted}</DeleteResult>`);
  }

  const server = createServer((req, res) => {
    // Once headers are out the status can no longer change, so a late failure cuts the connection
    // and the client sees a broken answer instead of a short but complete one.
    handle(req, res).catch((err: Error) => {
      if (!res.headersSent) sendError(req, res, 500, 'InternalError', err.message);
      else res.destroy(err);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. A
  // failure to listen rejects here and reaches the caller.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    endpoint,
    bucket,
    accessKeyId,
    secretAccessKey,
    env: {
      STORAGE_S3_ENDPOINT: endpoint,
      STORAGE_S3_BUCKET: bucket,
      STORAGE_S3_REGION: 'eu-central-1',
      STORAGE_S3_FORCE_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: accessKeyId,
      AWS_SECRET_ACCESS_KEY: secretAccessKey,
    },
    keys: sortedKeys,
    holdNextRead(key) {
      // The promise runs its callback at once, so release is set before it is returned. A test
      // must call it, or the held read stays open until the server closes.
      let release!: () => void;
      holds.set(key, new Promise<void>((resolve) => (release = resolve)));
      return release;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections to end, so kept-alive sockets and held reads are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The stand-in for a test file, or null (with a loud line) when it cannot
 * start here; with REQUIRE_S3=1, as CI sets it, that is a failure instead.
 */
export async function s3StandInForTests(options?: S3StandInOptions): Promise<S3StandIn | null> {
  try {
    // The await matters: without it a rejected start would pass straight to the caller and skip
    // this catch.
    return await startS3StandIn(options);
  } catch (err) {
    if (process.env.REQUIRE_S3 === '1') throw err;
    console.warn(`\n!!! S3 stand-in could not start (${(err as Error).message}): the S3 bucket cases are SKIPPED. Set REQUIRE_S3=1 to fail instead.\n`);
    return null;
  }
}
