// Base of the shared state objects that screens read through `useSyncExternalStore`: listeners
// are told of a change, and `version` grows with each one so a snapshot can tell that it is stale.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Adds a listener; gives the function that removes it. Bound, so it can be handed on as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows by one with every `notify`. */
  readonly getVersion = (): number => this.changes;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Tells every listener; one added or removed while they are told takes effect next time. */
  notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Runs `callback` once after the next frame is drawn (the next animation frame in a browser);
 * where there are no frames (Node, a worker), on the next turn of the event loop. Asks for no
 * frame of its own beyond what the browser draws anyway.
 */
export function afterNextFrame(callback: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}
