import { launchable, type LaunchOptions, type LauncherService } from './index';

/** A new browser tab for web pages; the browser's own handler for telephone and mail links. */
export class WebLauncher implements LauncherService {
  open(address: string, options?: LaunchOptions): Promise<boolean> {
    if (!launchable(address, options)) return Promise.resolve(false);
    const a = document.createElement('a');
    a.href = address;
    // The opened page gets no handle on the app's window, nor the app's address as referrer.
    a.rel = 'noopener noreferrer';
    if (address.toLowerCase().startsWith('http')) a.target = '_blank';
    a.click();
    return Promise.resolve(true);
  }
}
