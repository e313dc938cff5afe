// Pages that list the device's data read it again whenever a synchronisation has finished, so a
// list on screen follows what the server sent. The last list stays on screen while the new one
// is read, and a read that was overtaken by a later one is dropped.
import { useEffect, useEffectEvent, useState, useSyncExternalStore } from 'react';
import { useServices } from '../../app/services';
import { SyncState } from '../../sync/sync-state';
import { useEntryState, usePageEntries } from './use-page-entry';

/** The part of the login and synchronisation state that a list watches. */
export interface SyncStateSource {
  readonly state: SyncState;
  subscribe(listener: () => void): () => void;
}

/** Counts the changes of the state to done (a notification that leaves it done counts no more). */
export class DoneCounter {
  private count = 0;
  private last: SyncState;

  constructor(private readonly source: SyncStateSource) {
    this.last = source.state;
  }

  readonly subscribe = (onChange: () => void): (() => void) =>
    this.source.subscribe(() => {
      const now = this.source.state;
      if (now === SyncState.done && this.last !== SyncState.done) {
        this.count++;
        onChange();
      }
      this.last = now;
    });

  readonly getCount = (): number => this.count;
}

/** Grows by one each time a synchronisation ends in done while the caller is shown. */
export function useSyncDoneCount(source: SyncStateSource): number {
  const [counter] = useState(() => new DoneCounter(source));
  return useSyncExternalStore(counter.subscribe, counter.getCount);
}

export type Loaded<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'ready'; readonly value: T };

/**
 * Runs `load` once, then again each time `generation` changes. Until the first result the state
 * is loading; afterwards a result stays until the next one arrives (or its read fails). A page
 * opened anew (`entries` grows) starts again from loading: what it showed before is not its own.
 */
export function useGenerationLoad<T>(load: () => Promise<T>, generation: number, entries = 0): Loaded<T> {
  const [state, setState] = useEntryState<Loaded<T>>(entries, () => ({ kind: 'loading' }));
  const run = useEffectEvent(() => load());
  useEffect(() => {
    // A read overtaken by the next one, or by leaving the page, is dropped.
    let live = true;
    run().then(
      (value) => {
        if (live) setState({ kind: 'ready', value });
      },
      (error: unknown) => {
        if (!live) return;
        console.error(error);
        setState({ kind: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the setter keeps to its page entry
  }, [generation, entries]);
  return state;
}

/** `load` at first, after every synchronisation that ends in done, and whenever the page is opened anew. */
export function useSyncReload<T>(load: () => Promise<T>): Loaded<T> {
  const { syncProvider } = useServices();
  return useGenerationLoad(load, useSyncDoneCount(syncProvider), usePageEntries());
}

/** `load` when the page is opened; for pages that do not follow the synchronisation. */
export function useLoadOnce<T>(load: () => Promise<T>): Loaded<T> {
  return useGenerationLoad(load, 0, usePageEntries());
}
