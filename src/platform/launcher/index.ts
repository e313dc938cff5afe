// Opens an address outside the app: the system browser, or the dialler and the mail app where a
// screen offers telephone and mail links. Server links of any other kind are never opened.
import { Capacitor } from '@capacitor/core';
import { NativeLauncher } from './native';
import { WebLauncher } from './web';

export interface LaunchOptions {
  /** The screen offers tel: and mailto: links; without it only http(s) opens. */
  readonly contact?: boolean;
}

export interface LauncherService {
  /** True when the address was handed to the system; false when it is refused or nothing took it. */
  open(address: string, options?: LaunchOptions): Promise<boolean>;
}

/** The scheme check every launcher makes before it hands an address on. */
export function launchable(address: string, options: LaunchOptions = {}): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return true;
  return options.contact === true && (url.protocol === 'tel:' || url.protocol === 'mailto:');
}

export const launcher: LauncherService = Capacitor.isNativePlatform() ? new NativeLauncher() : new WebLauncher();
