import { version } from '../../../package.json';
import type { DeviceDetails, DeviceInfoService, PackageInfo } from './index';

/** Given where the platform withholds a value. */
export const UNKNOWN = 'unknown';

// The build number is a setting of the build (VITE_BUILD_NUMBER); local builds are build 1.
const buildNumber: string = (import.meta.env.VITE_BUILD_NUMBER as string | undefined) || '1';

/** Outside the preferences' prefix, so clearing them keeps it. */
export const DEVICE_ID_KEY = 'installation.deviceId';

interface UserAgentData {
  getHighEntropyValues(hints: string[]): Promise<{ platformVersion?: string; model?: string }>;
}

/** Android's release and model as the browser's user-agent text gives them. */
export function detailsFromUserAgent(ua: string): DeviceDetails {
  const release = /Android (\d+(?:\.\d+)*)/.exec(ua)?.[1];
  const model = /Android [^;)]*; ([^;)]+?)(?: Build\/[^;)]*)?[;)]/.exec(ua)?.[1]?.trim();
  return { osRelease: release ?? UNKNOWN, manufacturer: UNKNOWN, model: model && model !== 'K' ? model : UNKNOWN };
}

export class WebDeviceInfo implements DeviceInfoService {
  private id: string | null = null;

  constructor(private readonly storage: Storage | null = globalThis.localStorage ?? null) {}

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ version, buildNumber });
  }

  async deviceDetails(): Promise<DeviceDetails> {
    const nav = globalThis.navigator as (Navigator & { userAgentData?: UserAgentData }) | undefined;
    const base = detailsFromUserAgent(nav?.userAgent ?? '');
    try {
      const high = await nav?.userAgentData?.getHighEntropyValues(['platformVersion', 'model']);
      return {
        ...base,
        ...(base.osRelease === UNKNOWN && high?.platformVersion ? { osRelease: high.platformVersion } : {}),
        ...(base.model === UNKNOWN && high?.model ? { model: high.model } : {}),
      };
    } catch {
      return base;
    }
  }

  deviceIdentifier(): Promise<string> {
    if (this.id) return Promise.resolve(this.id);
    let id = this.storage?.getItem(DEVICE_ID_KEY) ?? null;
    if (!id) {
      id = crypto.randomUUID();
      // Without storage the identifier lasts for this process only.
      this.storage?.setItem(DEVICE_ID_KEY, id);
    }
    this.id = id;
    return Promise.resolve(id);
  }
}
