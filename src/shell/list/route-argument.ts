// Route arguments travel as the navigation's state. Within a run the page gets the very object
// its opener passed; after a reload or a typed address it gets a copy without its class, or
// nothing, and shows the not-found content instead of guessing.

/** `state[key]` when it is a live instance of `type`, else null. */
export function liveArgument<T>(state: unknown, key: string | null, type: abstract new (...args: never[]) => T): T | null {
  const value = key === null ? state : typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[key] : undefined;
  return value instanceof type ? value : null;
}

/** `state[key]` when it is a boolean, else `fallback`. */
export function booleanArgument(state: unknown, key: string | null, fallback = false): boolean {
  const value = key === null ? state : typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[key] : undefined;
  return typeof value === 'boolean' ? value : fallback;
}
