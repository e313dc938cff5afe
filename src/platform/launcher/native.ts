import { AppLauncher } from '@capacitor/app-launcher';
import { launchable, type LaunchOptions, type LauncherService } from './index';

/** The system's handler for the address: the browser, the dialler, the mail app. */
export class NativeLauncher implements LauncherService {
  async open(address: string, options?: LaunchOptions): Promise<boolean> {
    if (!launchable(address, options)) return false;
    try {
      return (await AppLauncher.openUrl({ url: address })).completed;
    } catch {
      // Nothing on the device takes this address.
      return false;
    }
  }
}
