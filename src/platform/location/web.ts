import { LocationError, type LocationPermission, type LocationService, type Position } from './index';

const DEFAULT_TIMEOUT_MS = 30_000;

/** The browser's geolocation. A browser has no "always": a granted permission reads as while in use. */
export class WebLocation implements LocationService {
  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) return 'deniedForever';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A refused browser prompt is not asked again: the user must change the site settings.
      return status.state === 'granted' ? 'whileInUse' : status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    const before = await this.checkPermission();
    if (before !== 'denied') return before;
    // The browser asks when a position is first wanted.
    await this.getCurrentPosition().catch(() => undefined);
    return this.checkPermission();
  }

  getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<Position> {
    if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
      return Promise.reject(new LocationError('unavailable', 'this browser has no location service'));
    }
    return new Promise<Position>((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        (e) => {
          const reason = e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable';
          reject(new LocationError(reason, e.message || `location ${reason}`));
        },
        { enableHighAccuracy: true, timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }
}
