import type { OfflineShell } from './index';

/** The native app's files are part of its package. */
export class NativeOfflineShell implements OfflineShell {
  start(): void {}
}
