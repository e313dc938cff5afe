// The synchronisation state. Values are compared by identity; nothing depends on their order.
export enum SyncState {
  waiting = 'waiting',
  fetching = 'fetching',
  syncing = 'syncing',
  done = 'done',
}

export function syncStateText(state: SyncState): string {
  return `SyncState.${state}`;
}
