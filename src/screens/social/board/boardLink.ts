import { BACKEND_URL } from '../../../data/backend';
import { isNativeShell } from '../../../platform/native';

/**
 * The app's public address. Inside the native shell the page's own origin is a local
 * address of the phone that nobody else can open; the service that serves the app is
 * the backend, so its address is the public one.
 */
export function appOrigin(): string {
  return (isNativeShell() ? BACKEND_URL : window.location.origin).replace(/\/+$/, '');
}

export function boardLink(ownerId: string): string {
  return `${appOrigin()}/board?user=${encodeURIComponent(ownerId)}`;
}
