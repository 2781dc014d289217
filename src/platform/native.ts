import { Capacitor, registerPlugin } from '@capacitor/core';

export { Network } from '@capacitor/network';
export { Geolocation } from '@capacitor/geolocation';

/** True inside the native phone shell, false in a plain browser. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

const plugins = new Map<string, unknown>();

/** A plugin of the shell without a package of its own (e.g. the EXIF plugin), registered once by name. */
export function nativePlugin<T extends object>(name: string): T {
  if (!plugins.has(name)) plugins.set(name, registerPlugin<T>(name));
  return plugins.get(name) as T;
}
