import type { DeviceInfoService, PackageInfo } from './index';

export class FakeDeviceInfo implements DeviceInfoService {
  constructor(private readonly info: PackageInfo = { version: '2.3.1', buildNumber: '45' }) {}

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
