/*
 * Reads permission and position through the Capacitor geolocation plugin and turns its answers and
 * errors into the app's own types. Both permission methods share one mapping, while a position
 * request races the plugin against a timer and sorts whatever fails into a `LocationError`.
 */
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { LocationError, type LocationPermission, type LocationService, type Position } from './index';

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * A plain 'denied' here means the user can still be asked, so the plugin's prompt states end
 * there; its own 'denied' becomes 'deniedForever'.
 */
function permissionOf(s: PermissionStatus): LocationPermission {
  // The plugin does not tell "always" from "while in use"; both let the app read the position.
  if (s.location === 'granted') return 'whileInUse';
  return s.location === 'denied' ? 'deniedForever' : 'denied';
}

export class NativeLocation implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses to read the permission while the device's location service is off.
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await Geolocation.checkPermissions());
    } catch {
      // The plugin throws when the device's location service is off.
      return 'unableToDetermine';
    }
  }

  /**
   * Unlike `checkPermission`, a plugin error is not turned into a permission value: it rejects as
   * 'unavailable' with the plugin's text.
   */
  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionOf(await Geolocation.requestPermissions({ permissions: ['location'] }));
    } catch (e) {
      throw new LocationError('unavailable', e instanceof Error ? e.message : String(e));
    }
  }

  async getCurrentPosition(options: { timeoutMs?: number } = {}): Promise<Position> {
    const timeout = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const p = await Promise.race([
        Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: 0 }),
        new Promise<never>((_, reject) => {
          // Bounds the wait even if the plugin never settles. Losing the race does not cancel the
          // plugin's request; its late result is ignored.
          timer = setTimeout(() => reject(new LocationError('timeout', 'no position in time')), timeout);
        }),
      ]);
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy, timestamp: p.timestamp };
    } catch (e) {
      // The timer's own error keeps its 'timeout' reason; the text test below would make it
      // 'unavailable'.
      if (e instanceof LocationError) throw e;
      const text = e instanceof Error ? e.message : String(e);
      // Only the message is examined: a text containing "permission" in any case gives 'denied',
      // one with neither word 'unavailable'.
      throw new LocationError(/denied|permission/i.test(text) ? 'denied' : 'unavailable', text);
    } finally {
      // Without this the timer would stay pending after a position or an error has already come.
      clearTimeout(timer);
    }
  }
}
