/*
 * Drives DoneCounter through fixed sequences of states, without React or a real synchronisation.
 * Each row gives a starting state, the steps after it and how many entries into done must be
 * counted.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../common/change-notifier';
import { SyncState } from '../../sync/sync-state';
import { DoneCounter } from './use-sync-reload';

class Source extends ChangeNotifier {
  constructor(public state: SyncState) {
    super();
  }
  set(state: SyncState) {
    // The state must change before the notification, because the counter's listener reads it from
    // the source.
    this.state = state;
    this.notify();
  }
}

describe('the count of finished synchronisations', () => {
  it.each([
    ['a run that ends in done', SyncState.done, [SyncState.waiting, SyncState.fetching, SyncState.syncing, SyncState.done], 1],
    ['two runs', SyncState.done, [SyncState.waiting, SyncState.done, SyncState.fetching, SyncState.done], 2],
    ['done told again without a change', SyncState.done, [SyncState.done, SyncState.done], 0],
    ['a run that fails stays short of done', SyncState.done, [SyncState.waiting, SyncState.fetching, SyncState.waiting], 0],
    ['a run under way when the page opened', SyncState.syncing, [SyncState.done], 1],
  ] as const)('%s', (_case, start, steps, expected) => {
    const source = new Source(start);
    // The counter takes the starting state as its last one: from done, another done adds 0; from
    // syncing, it adds 1.
    const counter = new DoneCounter(source);
    let heard = 0;
    const stop = counter.subscribe(() => heard++);
    for (const s of steps) source.set(s);
    stop();
    expect(counter.getCount()).toBe(expected);
    expect(heard).toBe(expected);
    // Nothing is heard once unsubscribed.
    source.set(SyncState.waiting);
    // Still subscribed, the counter would take waiting then done as one more run.
    source.set(SyncState.done);
    expect(counter.getCount()).toBe(expected);
  });
});
