import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface Notifier {
  subscribe(listener: () => void): () => void;
}

/**
 * Rebuilds the calling component on every notification of a change-notifying object, also one
 * that leaves its values as they were (a waiting state set again is a new request). Gives a
 * number that grows with each notification heard.
 */
export function useNotifier(notifier: Notifier): number {
  const heard = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      notifier.subscribe(() => {
        heard.current++;
        onChange();
      }),
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => heard.current);
}

/**
 * One value read from a change-notifying object: the caller is rebuilt only when a notification
 * leaves that value changed (compared with `Object.is`), not at every notification.
 */
export function useNotifierValue<T>(notifier: Notifier, read: () => T): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  return useSyncExternalStore(subscribe, read);
}
