// A shared object that tells its listeners when it changed. React reads one through
// `useSyncExternalStore(n.subscribe, getSnapshot)`; anything else subscribes directly.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  /** Registers a listener; gives the function that removes it. Bound, so it can be passed around. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Tells every listener registered now; one that throws does not keep the others from hearing. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (e) {
        queueMicrotask(() => {
          throw e;
        });
      }
    }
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
