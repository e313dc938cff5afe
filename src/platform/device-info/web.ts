import { version } from '../../../package.json';
import type { DeviceInfoService, PackageInfo } from './index';

// The build number is a setting of the build (VITE_BUILD_NUMBER); local builds are build 1.
const buildNumber: string = (import.meta.env.VITE_BUILD_NUMBER as string | undefined) || '1';

export class WebDeviceInfo implements DeviceInfoService {
  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ version, buildNumber });
  }
}
