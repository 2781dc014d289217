/// <reference types="vite-plugin-pwa/client" />
import { useSyncExternalStore } from 'react';
import { registerSW } from 'virtual:pwa-register';
import { isOnline } from './connectivity';
import { isNativeShell } from './native';

const HOUR = 60 * 60 * 1000;

let updateWaiting = false;
let activateWaiting: (() => Promise<void>) | null = null;
const listeners = new Set<() => void>();

/**
 * Registers the service worker that keeps the app openable without signal. Not inside the native
 * shell: its files are on the phone already, and a worker there would keep serving the old files
 * after the shell itself was updated. A no-op under `npm run dev`.
 */
export function registerServiceWorker(): void {
  if (activateWaiting || isNativeShell() || !('serviceWorker' in navigator)) return;
  activateWaiting = registerSW({
    onNeedRefresh() {
      updateWaiting = true;
      listeners.forEach((listener) => listener());
    },
    // The reload is ours (applyUpdate): the plugin's own one misses a page that was not yet controlled when it opened.
    onNeedReload() {},
    onRegisteredSW(_url, registration) {
      // The app may stay open for days; the browser itself looks for a new version only on a page load.
      if (registration) setInterval(() => isOnline() && registration.update().catch(() => undefined), HOUR);
    },
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** True once a new version is installed and waits for the user's word. */
export function useUpdateWaiting(): boolean {
  return useSyncExternalStore(subscribe, () => updateWaiting);
}

/** Lets the waiting version take over and loads the page again with it. */
export async function applyUpdate(): Promise<void> {
  if (!activateWaiting) return;
  navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  await activateWaiting();
}
