// The home page's reads follow the login and the end of each synchronisation, not every change
// the account reports: a run tells its listeners of each step (its state, the time of the run,
// the stored login, the version), and reading the menu's tables at each of them only queued reads
// behind the run's own writes. Changes told while a run is under way are read once it has ended,
// failed or not; a burst of them makes one more read after the one under way, not one each.
import type { HomeAccount, HomeRuns } from './home-services';

type Source = Pick<HomeAccount, 'subscribe'>;

/**
 * Several sources of change as one: the badge counts, told at the end of each run, and the
 * account's changes of the same run then make one read instead of one each.
 */
export function anyOf(...sources: readonly Source[]): Source {
  return {
    subscribe: (listener) => {
      const stops = sources.map((s) => s.subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
  };
}

/**
 * Calls `read` when the account reports a change, once no run is under way, at most one read at
 * a time. Gives the function that stops listening.
 */
export function onAccountSettled(account: Source, runs: HomeRuns, read: () => Promise<unknown>): () => void {
  let reading = false;
  let again = false;
  let afterRun = false;
  let live = true;
  const run = () => {
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    // The read reports its own failure; this only orders the reads.
    read()
      .catch(() => undefined)
      .finally(() => {
        reading = false;
        if (again && live) {
          again = false;
          run();
        }
      });
  };
  const stop = account.subscribe(() => {
    if (!runs.running) return run();
    if (afterRun) return;
    afterRun = true;
    void runs.whenIdle().then(() => {
      afterRun = false;
      if (live) run();
    });
  });
  return () => {
    live = false;
    stop();
  };
}
