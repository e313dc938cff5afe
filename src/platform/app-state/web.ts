import type { AppLifecycleState, AppStateService } from './index';

/**
 * A hidden page is in the background; a page that is unloaded for good (closed, reloaded,
 * navigated away and not kept in the back-forward cache) is detached.
 */
export class WebAppState implements AppStateService {
  constructor(private readonly target: Window = window) {}

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const doc = this.target.document;
    const visibility = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const pagehide = (e: PageTransitionEvent) => {
      if (!e.persisted) listener('detached');
    };
    doc.addEventListener('visibilitychange', visibility);
    this.target.addEventListener('pagehide', pagehide);
    return () => {
      doc.removeEventListener('visibilitychange', visibility);
      this.target.removeEventListener('pagehide', pagehide);
    };
  }
}
