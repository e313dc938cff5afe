import { useSyncExternalStore } from 'react';
import { Strings } from './strings';

const subscribe = (listener: () => void) => Strings.subscribe(listener);
const getVersion = () => Strings.getVersion();

/** Re-renders the calling component whenever the text table changes; returns the table's version. */
export function useStrings(): number {
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}
