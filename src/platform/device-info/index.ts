import { WebDeviceInfo } from './web';

/** The installed package's version text and build number text. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfoService {
  packageInfo(): Promise<PackageInfo>;
}

export const deviceInfo: DeviceInfoService = new WebDeviceInfo();
