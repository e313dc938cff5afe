// Route arguments. The router keeps a copy of the navigation's state in the session history,
// which loses every object's class, so a live object (a task with its store, a store row) stays
// in memory here and the state carries only its key. After a reload or on a typed address the
// key finds nothing, and the page shows the not-found content instead of guessing.

const KEY = 'argumentKey';
/** Arguments of the run's last navigations; older pages of the stack hold theirs already. */
const LIMIT = 200;
const arguments_ = new Map<string, unknown>();

/** The navigation state that hands `argument` to the opened page as it is. */
export function withArgument(argument: unknown): { readonly [KEY]: string } {
  const key = crypto.randomUUID();
  arguments_.set(key, argument);
  if (arguments_.size > LIMIT) arguments_.delete(arguments_.keys().next().value!);
  return { [KEY]: key };
}

/** The key a navigation's state names its live argument by; null when it names none. */
export function argumentKey(state: unknown): string | null {
  if (typeof state !== 'object' || state === null || !(KEY in state)) return null;
  const key = (state as Record<string, unknown>)[KEY];
  return typeof key === 'string' ? key : null;
}

/** The argument a navigation's state carries: the live one by its key, else the state itself. */
export function routeArgument(state: unknown): unknown {
  if (typeof state === 'object' && state !== null && KEY in state) {
    const key = (state as Record<string, unknown>)[KEY];
    return typeof key === 'string' ? arguments_.get(key) : undefined;
  }
  return state;
}

function member(state: unknown, key: string | null): unknown {
  const argument = routeArgument(state);
  if (key === null) return argument;
  return typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>)[key] : undefined;
}

/** The argument (or its member `key`) when it is a live instance of `type`, else null. */
export function liveArgument<T>(state: unknown, key: string | null, type: abstract new (...args: never[]) => T): T | null {
  const value = member(state, key);
  return value instanceof type ? value : null;
}

/** The argument (or its member `key`) when it is a boolean, else `fallback`. */
export function booleanArgument(state: unknown, key: string | null, fallback = false): boolean {
  const value = member(state, key);
  return typeof value === 'boolean' ? value : fallback;
}
