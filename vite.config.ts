/*
 * Assembles the app's build from the React, Tailwind and PWA plugins plus local ones for route
 * preloading, compile hints and precompression. The session storage key is imported from the auth
 * code, so the injected script and the preload use the same key as the client.
 */
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/vite/compileHints';
import { precompress } from './scripts/vite/precompress';
import { routePreload } from './scripts/vite/routePreload';
import { earlyReadScript } from './src/app/savedCacheStore';
import { SESSION_STORAGE_KEY } from './src/data/backend/auth';
import { DEFAULT_MAP_TILE_URL, serviceWorkerOptions } from './src/platform/serviceWorkerCaching';

export default defineConfig(({ mode }) => {
  // The later spread wins, so a variable set in the process overrides the same name from an env
  // file.
  const env = { ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env };
  return {
    plugins: [
      react(),
      tailwindcss(),
      {
        name: 'zv-early-cache-read',
        // Prepended to the head as a plain inline script, it runs before the deferred app modules.
        transformIndexHtml: () => [{ tag: 'script', children: earlyReadScript(SESSION_STORAGE_KEY), injectTo: 'head-prepend' }],
      },
      routePreload({ routes: 'src/routes.tsx', sessionKey: SESSION_STORAGE_KEY, signInPath: '/auth' }),
      compileHints(),
      precompress(),
      // Off under `npm run dev`: the worker is built with the app that `npm start` serves.
      VitePWA(serviceWorkerOptions({ tileUrl: env.VITE_MAP_TILE_URL || DEFAULT_MAP_TILE_URL, backendUrl: env.VITE_BACKEND_URL })),
    ],
  };
});
