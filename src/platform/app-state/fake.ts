/*
 * Lets a test send lifecycle states by hand, delivered synchronously to the listeners still
 * registered.
 */
import type { AppLifecycleState, AppStateService } from './index';

export class FakeAppState implements AppStateService {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  change(state: AppLifecycleState): void {
    // Iterates over a copy, so a listener may add or remove listeners during the call.
    for (const l of [...this.listeners]) l(state);
  }
}
