import type { OfflineShell } from './index';

/** A shell whose newer version a test announces; `applied` counts the switches to it. */
export class FakeOfflineShell implements OfflineShell {
  applied = 0;
  private listener: ((apply: () => void) => void) | null = null;

  start(onUpdate: (apply: () => void) => void): void {
    this.listener ??= onUpdate;
  }

  announceUpdate(): void {
    this.listener?.(() => void this.applied++);
  }
}
