import { createContext, use } from 'react';
import type { PackageInfo } from '../platform/device-info';

export type { PackageInfo };

/** The package information that start-up reads from the platform and places above every screen. */
export const PackageInfoContext = createContext<PackageInfo | null>(null);

export function usePackageInfo(): PackageInfo {
  const info = use(PackageInfoContext);
  if (!info) throw new Error('package information is not provided above this screen');
  return info;
}

/** The version line of the about dialog, e.g. v2.3.1-45. */
export function aboutVersionLine(info: PackageInfo): string {
  return 'v' + info.version + '-' + info.buildNumber;
}

/** The version line under the maker's logo, e.g. v2.3.1_45. */
export function footerVersionLine(info: PackageInfo): string {
  return 'v' + info.version + '_' + info.buildNumber;
}
