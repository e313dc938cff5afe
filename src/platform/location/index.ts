// The device's position: permission, the current position and the distance between two points.
import { Capacitor } from '@capacitor/core';
import { loadedLater } from '../../common/deferred';
import { WebLocation } from './web';

/** As the platform reports it; only `always` and `whileInUse` let the app read the position. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  override name = 'LocationError';
  constructor(
    readonly reason: LocationFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface LocationService {
  /** Whether the device's location service is switched on (a browser with geolocation always is). */
  isServiceEnabled(): Promise<boolean>;
  /** Reads the permission without asking the user. */
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still may; gives the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One position of the best accuracy; rejects with a `LocationError` (refused, service off, too slow). */
  getCurrentPosition(options?: { timeoutMs?: number }): Promise<Position>;
}

export function isLocationGranted(p: LocationPermission | null | undefined): boolean {
  return p === 'always' || p === 'whileInUse';
}

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres (haversine on a sphere of the equator's radius). */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

// The native implementation loads only on a native platform, so the web build's first page
// carries none of its plugin code.
export const location: LocationService = Capacitor.isNativePlatform() ? loadedLater(() => import('./native').then((m) => new m.NativeLocation())) : new WebLocation();
