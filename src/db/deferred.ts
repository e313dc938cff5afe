// Code of the database layer that loads at its first use: the record operations, the bulk
// deletes and the data-access objects. The database hands its objects out at once (the shared
// services keep them), but the first page calls none of them before it is drawn, so their code
// need not come with it. Calls keep their order (see `_$AppDB.withModule`).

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
