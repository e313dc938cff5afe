// Code that loads at its first use behind an object handed out at once: the database's record
// operations, bulk deletes and data-access objects (its calls keep their order, see
// `_$AppDB.withModule`), and the native platform services, which a web page never loads.

/** A module loaded once, at the first call of `load`; a failed load is tried again next time. */
export class LoadOnce<M> {
  private loading: Promise<M> | null = null;
  /** The module once it has loaded. */
  loaded: M | undefined;

  constructor(private readonly importer: () => Promise<M>) {}

  load(): Promise<M> {
    this.loading ??= this.importer().then(
      (m) => (this.loaded = m),
      (e: unknown) => {
        // The network may be back at the next call.
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }
}

/** The methods of `T` that answer with a promise: all that a deferred object offers. */
export type Deferred<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => Promise<unknown> ? K : never]: T[K];
};

/** An object whose every call is handed to `call` with the method to run on the real object. */
export function deferred<T extends object>(call: <R>(use: (object: T) => Promise<R>) => Promise<R>): Deferred<T> {
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy(
    {},
    {
      get(_, key) {
        // Not a thenable, and nothing but its methods.
        if (typeof key !== 'string' || key === 'then') return undefined;
        let method = methods.get(key);
        if (!method) {
          method = (...args) =>
            call((object) => {
              const f = (object as Record<string, unknown>)[key];
              if (typeof f !== 'function') throw new TypeError(`no method ${key}`);
              return (f as (...a: unknown[]) => Promise<unknown>).apply(object, args);
            });
          methods.set(key, method);
        }
        return method;
      },
    },
  ) as Deferred<T>;
}

/** An object whose calls wait for `load` (run once, at the first call), in the order they were made. */
export function loadedLater<T extends object>(load: () => Promise<T>): Deferred<T> {
  const code = new LoadOnce(load);
  return deferred<T>((call) => code.load().then(call));
}
