// Application versions: decimal integer parts joined by ".", compared part by part as numbers
// (1.0.9 is older than 1.0.10).
import { deviceInfo } from '../platform/device-info';

const DECIMAL = /^\d+$/;

/** The parts as numbers, or null when a part is not a decimal integer. */
function parts(version: string): bigint[] | null {
  const pieces = version.trim().split('.');
  return pieces.every((p) => DECIMAL.test(p)) ? pieces.map((p) => BigInt(p)) : null;
}

/** The sign of the first common part that differs, or 0 when every common part is equal. */
function compareCommon(a: readonly bigint[], b: readonly bigint[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a[i]! > b[i]!) return 1;
    if (a[i]! < b[i]!) return -1;
  }
  return 0;
}

/**
 * True when the running version is not older than the required one. With equal common parts the
 * running version must have at least as many (1.0 is older than 1.0.0). A part that is not a
 * decimal integer, on either side, cannot be compared: then true, since the update dialog only
 * informs and a malformed required version must not nag on every synchronisation.
 */
export function versionControl(running: string, required: string): boolean {
  const a = parts(running);
  const b = parts(required);
  if (!a || !b) return true;
  const c = compareCommon(a, b);
  return c !== 0 ? c > 0 : a.length >= b.length;
}

const CHECK_IN_CODE_VERSION = [1n, 0n, 55n];

/**
 * True when the version is older than 1.0.55, comparing only the parts both have (so 1.0 and
 * 1.0.55.1 are not older). A version that cannot be read counts as not older: the newer, stricter
 * check-in codes then apply.
 */
export function isVersionLessThan(version: string): boolean {
  const a = parts(version);
  return a !== null && compareCommon(a, CHECK_IN_CODE_VERSION) < 0;
}

/** The running application's version, from the package information. */
export async function getAppVersion(): Promise<string> {
  return (await deviceInfo.packageInfo()).version;
}
