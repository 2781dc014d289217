/*
 * Checks that the limits on object paths count UTF-8 bytes, not characters. The first suite calls
 * the path check directly at its boundaries; the second sends an overlong name to a running
 * service, by upload and by public read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, userHeaders, type TestService } from '../test/harness.js';
import { objectPathProblem } from './paths.js';

// File systems count names in bytes: a segment of 200 "ž" is 400 bytes, more than a disk name holds.
const LONG_IN_BYTES = 'ž'.repeat(200);

describe('objectPathProblem counts in bytes', () => {
  // The segment limit is 255 bytes: 251 + 4 for '.jpg' just fits, 252 + 4 does not, and 125
  // two-byte letters make 254. The last path has short segments but takes 5 × 243 + 5 = 1220
  // bytes, over the 1024 for a whole path, though only 620 characters.
  it.each([
    ['u/r/' + 'a'.repeat(251) + '.jpg', null],
    ['u/r/' + 'a'.repeat(252) + '.jpg', 'A segment of the object path is too long'],
    ['u/r/' + 'ž'.repeat(125) + '.jpg', null],
    [`u/r/${LONG_IN_BYTES}.jpg`, 'A segment of the object path is too long'],
    [`u/${'ř'.repeat(120)}/`.repeat(5) + 'p.jpg', 'The object path is too long'],
  ])('%#', (path, problem) => {
    expect(objectPathProblem(path)).toBe(problem);
  });
});

describe('object paths the disk cannot hold', () => {
  let service: TestService;
  let me: string;
  beforeAll(async () => {
    service = await startTestService('pglite');
    me = await service.createUser();
  });
  afterAll(() => service.close());

  // The paths are functions because this table is built before beforeAll has set `me`.
  it.each([
    ['an upload', 'POST', () => `/storage/v1/object/record-photos/${me}/r/${encodeURIComponent(LONG_IN_BYTES)}.png`],
    ['a public read', 'GET', () => `/storage/v1/object/public/record-photos/${me}/r/${encodeURIComponent(LONG_IN_BYTES)}.png`],
  ])('refuse %s with a 400', async (_case, method, path) => {
    const res = await fetch(service.url + path(), {
      method,
      headers: await userHeaders(service, me, method === 'POST' ? { 'content-type': 'image/png' } : {}),
      body: method === 'POST' ? new Uint8Array([137, 80, 78, 71]) : undefined,
    });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toBe('A segment of the object path is too long');
  });
});
