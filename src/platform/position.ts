/*
 * Gets one position fix, from the shell's geolocation plugin on a phone and from the web view's
 * own service in a browser, and reduces it to two coordinates. getDevicePosition picks the source,
 * and a failure of either reaches the caller as a DevicePositionError with one of four reasons.
 */
import { Geolocation, isNativeShell } from './native';

export interface DevicePosition {
  lat: number;
  lng: number;
}

export type DevicePositionFailure = 'permission_denied' | 'unavailable' | 'timeout' | 'failed';

/** Why no position came; callers show texts of their own. */
export class DevicePositionError extends Error {
  constructor(readonly reason: DevicePositionFailure) {
    super(reason);
    this.name = 'DevicePositionError';
  }
}

const DEFAULT_TIMEOUT_MS = 8000;

async function fromShell(timeout: number): Promise<DevicePosition> {
  const permission = await Geolocation.requestPermissions();
  // One grant is enough: a user who allows only the approximate location still gets a fix.
  if (permission.location !== 'granted' && permission.coarseLocation !== 'granted') {
    throw new DevicePositionError('permission_denied');
  }
  const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout });
  return { lat: coords.latitude, lng: coords.longitude };
}

/**
 * Keyed by the standard GeolocationPositionError codes; a code outside the table becomes 'failed'.
 */
const WEB_FAILURES: { [code: number]: DevicePositionFailure } = { 1: 'permission_denied', 2: 'unavailable', 3: 'timeout' };

function fromWebView(timeout: number): Promise<DevicePosition> {
  const service = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!service) return Promise.reject(new DevicePositionError('unavailable'));
  return new Promise((resolve, reject) => {
    service.getCurrentPosition(
      ({ coords }) => resolve({ lat: coords.latitude, lng: coords.longitude }),
      (error) => reject(new DevicePositionError(WEB_FAILURES[error.code] ?? 'failed')),
      { enableHighAccuracy: true, timeout },
    );
  });
}

/** The device's current position (latitude and longitude only), or a `DevicePositionError`. */
export async function getDevicePosition(timeoutMs = DEFAULT_TIMEOUT_MS): Promise<DevicePosition> {
  if (!isNativeShell()) return fromWebView(timeoutMs);
  try {
    return await fromShell(timeoutMs);
  } catch (error) {
    // The refusal thrown in fromShell keeps its reason; a rejection by the plugin, a timeout
    // included, arrives as 'failed'.
    throw error instanceof DevicePositionError ? error : new DevicePositionError('failed');
  }
}
