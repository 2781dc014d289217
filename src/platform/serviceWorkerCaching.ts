// What the service worker keeps for offline use, read by vite.config.ts at build time. Everything
// here is serialised into the generated worker, so it holds only plain data and regular expressions.
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The map's tiles unless VITE_MAP_TILE_URL names another service. */
export const DEFAULT_MAP_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';

export const PHOTO_CACHE = 'record-photos';
export const TILE_CACHE = 'map-tiles';

const DAY = 24 * 60 * 60;
/** Photo objects never change under their name; a few hundred cover a hunting ground's records. */
export const PHOTO_LIMITS = { maxEntries: 250, maxAgeSeconds: 180 * DAY };
/** A few districts at the zooms a hunter uses, a couple of tens of MB; older tiles are read anew. */
export const TILE_LIMITS = { maxEntries: 2500, maxAgeSeconds: 60 * DAY };

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** Leaflet's URL template ({s}, {z}, {x}, {y}, {r}) as a pattern matching only its tiles. */
export function tileUrlPattern(template: string): RegExp {
  const pattern = escape(template)
    .replace('\\{s\\}', '[a-z0-9-]+')
    .replace('\\{z\\}', '\\d+')
    .replace('\\{x\\}', '\\d+')
    .replace('\\{y\\}', '\\d+')
    .replace('\\{r\\}', '(?:@2x)?');
  return new RegExp(`^${pattern}(?:\\?.*)?$`);
}

type UrlMatch = (options: { url: URL; sameOrigin: boolean }) => boolean;

/**
 * Public reads of the photo bucket: on the app's own origin by path; a backend on another origin
 * is named in full, since Workbox matches a cross-origin URL only from its start.
 */
export function photoUrlPattern(backendUrl = ''): RegExp | UrlMatch {
  if (backendUrl) return new RegExp(`^${escape(backendUrl.replace(/\/+$/, ''))}/storage/v1/object/public/record-photos/[^?#]+$`);
  // Written into the worker as source text: it may use nothing from around it.
  return ({ url, sameOrigin }) => sameOrigin && /^\/storage\/v1\/object\/public\/record-photos\/[^?#]+$/.test(url.pathname);
}

/**
 * Navigations the app's page must not answer: the backend's routes (mail links land on
 * /auth/v1/verify), the development outbox, and files such as /icons/icon-192.png.
 */
export const NOT_THE_APP: RegExp[] = [/^\/(?:rest|auth|storage|realtime|functions|dev)\//, /\/[^/?]+\.[^/]+$/];

export interface CachingSettings {
  /** MAP_TILE_URL as built. */
  tileUrl: string;
  /** VITE_BACKEND_URL when the backend is on another origin. */
  backendUrl?: string;
}

/**
 * The worker: the app shell and every screen module precached, photos cache-first and tiles
 * stale-while-revalidate, both bounded. Nothing else is cached: auth, REST, realtime, functions
 * and uploads always go to the network.
 */
export function serviceWorkerOptions({ tileUrl, backendUrl }: CachingSettings): Partial<VitePWAOptions> {
  return {
    registerType: 'prompt',
    injectRegister: false,
    // public/manifest.webmanifest is the app's own.
    manifest: false,
    filename: 'sw.js',
    workbox: {
      // Without Workbox's console log, whatever NODE_ENV the build runs under.
      mode: 'production',
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,webp,avif,woff,woff2,webmanifest,ico}'],
      globIgnores: ['.vite/**'],
      // The worker waits for the user's word after an update; the first one takes the open page at once,
      // so that the photos and tiles of the very first visit are kept too.
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      runtimeCaching: [
        {
          urlPattern: photoUrlPattern(backendUrl),
          method: 'GET',
          handler: 'CacheFirst',
          options: {
            cacheName: PHOTO_CACHE,
            expiration: { ...PHOTO_LIMITS, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // Only tiles the map asks for as it is viewed; the revalidation goes through the browser's
          // HTTP cache, so the service's own cache headers still decide how often a tile is fetched.
          urlPattern: tileUrlPattern(tileUrl),
          method: 'GET',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: TILE_CACHE,
            expiration: { ...TILE_LIMITS, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  };
}
