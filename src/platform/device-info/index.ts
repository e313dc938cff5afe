import { WebDeviceInfo } from './web';

export { UNKNOWN } from './web';

/** The installed package's version text and build number text. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** What the server is told about the device with every request. */
export interface DeviceDetails {
  /** The operating system's release, e.g. "14". */
  readonly osRelease: string;
  readonly manufacturer: string;
  readonly model: string;
}

export interface DeviceInfoService {
  packageInfo(): Promise<PackageInfo>;
  deviceDetails(): Promise<DeviceDetails>;
  /**
   * This installation's identifier: made once, at random, and kept where neither a logout nor a
   * reset of the preferences reaches it.
   */
  deviceIdentifier(): Promise<string>;
}

export const deviceInfo: DeviceInfoService = new WebDeviceInfo();
