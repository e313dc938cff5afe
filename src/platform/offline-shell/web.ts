import { Logger } from '../../common/logger';
import type { OfflineShell } from './index';

const log = Logger.get('OfflineShell');

/** A running app looks for a newer version this often, beside the browser's own look at each start. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The service worker that the build writes (sw.js) keeps the app's files. A newer one waits until
 * the app lets it take over; the app then reloads once it controls the page.
 */
export class WebOfflineShell implements OfflineShell {
  private started = false;

  start(onUpdate: (apply: () => void) => void): void {
    if (this.started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    this.started = true;
    void this.register(onUpdate).catch((e: unknown) => log.info(`the app's files are not kept for offline use: ${String(e)}`));
  }

  private async register(onUpdate: (apply: () => void) => void): Promise<void> {
    const { Workbox } = await import('workbox-window');
    const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
    // Also when a newer version was already waiting from an earlier visit.
    wb.addEventListener('waiting', () =>
      onUpdate(() => {
        wb.addEventListener('controlling', () => location.reload());
        wb.messageSkipWaiting();
      }),
    );
    const registration = await wb.register();
    if (registration) setInterval(() => void wb.update().catch(() => undefined), UPDATE_CHECK_MS);
  }
}
