// The landing page's two gates, decided afresh on every build.
import { isLocationGranted, type LocationPermission } from '../platform/location';
import { isDemoUser } from '../sync/settings';

/** With this running version the version gate never opens. */
const UNGATED_VERSION = '1.0.0';
/** A user name that passes the location gate without a permission. */
const NO_LOCATION_USER = 'apple';

/** Whether the running version differs from the one stored at the last login, logout or reset. */
export function versionGateOpens(version: string, lastVersion: string | null | undefined): boolean {
  return version !== UNGATED_VERSION && (lastVersion == null || lastVersion !== version);
}

/** Whether a logged-in user must first allow the location. */
export function locationGateOpens(
  permission: LocationPermission | null,
  loggedIn: boolean,
  userName: string | null | undefined,
): boolean {
  return !isLocationGranted(permission) && loggedIn && !isDemoUser(userName) && userName !== NO_LOCATION_USER;
}
