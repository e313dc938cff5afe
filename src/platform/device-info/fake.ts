/*
 * Answers the device questions from values given to the constructor, with a made-up package,
 * device and identifier as defaults. `identifier` can be reassigned, and later calls of
 * `deviceIdentifier` then give the new one.
 */
import type { DeviceDetails, DeviceInfoService, PackageInfo } from './index';

export class FakeDeviceInfo implements DeviceInfoService {
  constructor(
    private readonly info: PackageInfo = { version: '2.3.1', buildNumber: '45' },
    readonly details: DeviceDetails = { osRelease: '14', manufacturer: 'Quendra', model: 'QT-40' },
    public identifier = '5f1c2d3e-0000-4000-8000-00000000abcd',
  ) {}

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }

  deviceDetails(): Promise<DeviceDetails> {
    return Promise.resolve(this.details);
  }

  deviceIdentifier(): Promise<string> {
    return Promise.resolve(this.identifier);
  }
}
