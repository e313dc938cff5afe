// The synchronisation state. Values are compared by identity; nothing depends on their order. Each
// value is its own text form ("SyncState.waiting"), so it reads the same in logs and templates.
export enum SyncState {
  waiting = 'SyncState.waiting',
  fetching = 'SyncState.fetching',
  syncing = 'SyncState.syncing',
  done = 'SyncState.done',
}

export function syncStateText(state: SyncState): string {
  return state;
}
