// One current position of the best accuracy, for the working day and the survey position records.
// Their countdowns decide how long a position is waited for; a later answer is simply ignored.
import { location as platformLocation, type LocationService, type Position } from '../platform/location';

/** Rejects when the service is off, the permission is refused or the platform fails. */
export function getPosition(service: LocationService = platformLocation): Promise<Position> {
  return service.getCurrentPosition();
}
