// The database worker: one SQLite connection on the origin-private file system, serving
// requests strictly one after another in order of arrival.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Executor } from './executor';
import type { Request, Response } from './protocol';

const scope = self as unknown as {
  postMessage(r: Response): void;
  onmessage: ((e: MessageEvent<Request>) => void) | null;
};

const executor = sqlite3InitModule().then(
  (sqlite3) =>
    new Executor(sqlite3, async (filename, persistent) => {
      if (!persistent) return new sqlite3.oo1.DB(':memory:', 'c');
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'app-db', directory: '.app-db', initialCapacity: 6 });
      return new pool.OpfsSAHPoolDb(`/${filename}`);
    }),
);

let tail: Promise<void> = Promise.resolve();

scope.onmessage = (e) => {
  const request = e.data;
  tail = tail.then(async () => {
    let res: Response;
    try {
      res = await (await executor).handle(request);
    } catch (err) {
      res = { id: request.id, ok: false, error: err instanceof Error ? err.message : String(err) };
    }
    scope.postMessage(res);
    if (request.type === 'close') self.close();
  });
};
