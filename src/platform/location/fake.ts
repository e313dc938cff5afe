/*
 * A scripted location service for tests, which set its fields and then call it as the real one.
 * Only a permission request changes state by itself: it counts the call and overwrites the
 * permission.
 */
import { LocationError, type LocationFailure, type LocationPermission, type LocationService, type Position } from './index';

export class FakeLocation implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'denied';
  /** What a request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  position: Position | null = { latitude: 41.0082, longitude: 28.9784, accuracy: 5, timestamp: 0 };
  failure: LocationFailure | null = null;
  requests = 0;

  isServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }
  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }
  requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.permission = this.permissionAfterRequest;
    return Promise.resolve(this.permission);
  }
  /**
   * Looks at neither `permission` nor `serviceEnabled`: a test that wants a refusal sets
   * `failure`, which wins over a set `position`. A null position rejects as 'unavailable'.
   */
  getCurrentPosition(): Promise<Position> {
    if (this.failure) return Promise.reject(new LocationError(this.failure, `location ${this.failure}`));
    if (!this.position) return Promise.reject(new LocationError('unavailable', 'no position'));
    return Promise.resolve(this.position);
  }
}
