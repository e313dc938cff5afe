// The store of the working day, apart from the day's flow so that the home menu can read it
// before that flow has loaded.
import type { Store } from '../../db/schema/master/stores';

let selectedStore: Store | null = null;

/** The store of the working day: the open day's, or the one chosen last in this run. */
export function getSelectedStore(): Store | null {
  return selectedStore;
}

export function setSelectedStore(store: Store | null): void {
  selectedStore = store;
}
