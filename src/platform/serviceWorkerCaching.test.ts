/*
 * Pins down which requests the generated service worker may answer from a cache and which
 * navigations it must leave to the network. cachedBy replays Workbox's route matching over the
 * real options, so the tables exercise the patterns without running a worker. The remaining cases
 * call the pattern builders and the deny list directly.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_TILE_URL, NOT_THE_APP, photoUrlPattern, serviceWorkerOptions, tileUrlPattern } from './serviceWorkerCaching';

type UrlMatch = (options: { url: URL; sameOrigin: boolean }) => boolean;

const APP = 'https://diar.zovevelnora.cz';
const PHOTO = `${APP}/storage/v1/object/public/record-photos/u1/r1/a.jpg`;

/** Whether a runtime rule of the worker would answer the request, as Workbox decides it. */
function cachedBy(url: string, method = 'GET'): string | null {
  const target = new URL(url);
  const sameOrigin = target.origin === APP;
  // Rules are tried in order and the first match wins. No backendUrl is passed, so the photo rule
  // tried here is the function for the app's own origin, not the regular expression.
  for (const rule of serviceWorkerOptions({ tileUrl: DEFAULT_MAP_TILE_URL }).workbox!.runtimeCaching!) {
    if ((rule.method ?? 'GET') !== method) continue;
    const pattern = rule.urlPattern;
    // A regular expression counts for another origin only if it matches from index 0; on the app's
    // own origin a match anywhere will do. A function rule gets the parsed URL and the origin
    // flag.
    const matches =
      pattern instanceof RegExp
        ? pattern.exec(url)?.index === 0 || (sameOrigin && pattern.test(url))
        : typeof pattern === 'function' && (pattern as UrlMatch)({ url: target, sameOrigin });
    if (matches) return rule.options!.cacheName!;
  }
  return null;
}

describe('what the service worker caches', () => {
  it.each([
    ['a tile of the default servers', 'https://b.tile.openstreetmap.org/13/4465/2826.png', 'map-tiles'],
    ['a photo of the bucket', PHOTO, 'record-photos'],
    ['a REST read', `${APP}/rest/v1/records?select=*&user_id=eq.u1`, null],
    ['a single-row REST read', `${APP}/rest/v1/profiles?id=eq.u1`, null],
    ['the signed-in user', `${APP}/auth/v1/user`, null],
    ['a refresh', `${APP}/auth/v1/token?grant_type=refresh_token`, null],
    ['the realtime socket', `${APP}/realtime/v1/websocket?apikey=k`, null],
    ['the account deletion', `${APP}/functions/v1/delete-account`, null],
    ['the development outbox', `${APP}/dev/mail.json`, null],
    ['a photo read through the private path', `${APP}/storage/v1/object/record-photos/u1/r1/a.jpg`, null],
    ['the bucket listing', `${APP}/storage/v1/object/public/record-photos/`, null],
    ['a photo path on another host', `https://elsewhere.example/storage/v1/object/public/record-photos/u1/r1/a.jpg`, null],
    ['a look-alike tile host', 'https://tile.openstreetmap.org.example/13/4465/2826.png', null],
    ['a page of the tile host', 'https://a.tile.openstreetmap.org/copyright', null],
  ])('%s: %s', (_case, url, cache) => {
    expect(cachedBy(url)).toBe(cache);
  });

  it.each(['POST', 'DELETE'])('never answers a %s, not even of a photo', (method) => {
    expect(cachedBy(PHOTO, method)).toBeNull();
  });

  // The trailing slash of the backend address is dropped before the path is added. The second
  // address fails because the storage path must follow the host directly.
  it('names the backend in full when it is on another origin', () => {
    const pattern = photoUrlPattern('https://api.zovevelnora.cz/') as RegExp;
    expect(pattern.test('https://api.zovevelnora.cz/storage/v1/object/public/record-photos/u/r/a.png')).toBe(true);
    expect(pattern.test('https://api.zovevelnora.cz.example/storage/v1/object/public/record-photos/u/r/a.png')).toBe(false);
  });

  it.each([
    ['a key in the query and retina tiles', 'https://tiles.example/{z}/{x}/{y}{r}.png?key=abc', 'https://tiles.example/7/70/44@2x.png?key=abc', true],
    ['no subdomain', 'https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/7/70/44.png', true],
    ['another path', 'https://tiles.example/{z}/{x}/{y}.png', 'https://tiles.example/api/7/70/44.png', false],
  ])('tile templates: %s', (_case, template, url, matches) => {
    expect(tileUrlPattern(template).test(url)).toBe(matches);
  });

  // Workbox tests the deny list against path plus query. '/auth' stays with the app because the
  // backend prefix needs a slash after it, as in '/auth/v1/verify'; the icon is caught by its file
  // extension.
  it.each([
    ['/', false],
    ['/records', false],
    ['/record/8a7c1e52-3f0b-4b55-9b7e-3f1f0c0a2d11', false],
    ['/auth', false],
    ['/board?user=8a7c1e52', false],
    ['/auth/v1/verify?token=t&type=signup', true],
    ['/dev/mail', true],
    ['/rest/v1/records', true],
    ['/icons/icon-192.png', true],
  ])('a navigation to %s skips the app page: %s', (path, skipped) => {
    expect(NOT_THE_APP.some((pattern) => pattern.test(path))).toBe(skipped);
  });
});
