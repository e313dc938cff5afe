import { launchable, type LaunchOptions, type LauncherService } from './index';

/** Records what would have been opened; `accepts` says whether the system would take it. */
export class FakeLauncher implements LauncherService {
  readonly opened: string[] = [];
  accepts: (address: string) => boolean = () => true;

  open(address: string, options?: LaunchOptions): Promise<boolean> {
    if (!launchable(address, options) || !this.accepts(address)) return Promise.resolve(false);
    this.opened.push(address);
    return Promise.resolve(true);
  }
}
