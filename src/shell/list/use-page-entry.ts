// The router keeps a page it has left (its element stays, hidden) and shows that same page again
// when its route is opened once more, with the state it had. A list opened anew from the menu must
// start afresh (its kind, its filters, its data), while a list shown again by going back to it
// keeps everything. Each opening is a new entry of the session history with a key of its own,
// and going back returns to the entry's key: that tells the two apart.
import { useState } from 'react';
import { useLocation } from 'react-router-dom';

/** Grows by one each time the page is opened anew (not when it is gone back to); 0 at first. */
export function usePageEntries(): number {
  const { pathname, key } = useLocation();
  const [own, setOwn] = useState(() => ({ pathname, key, entries: 0 }));
  // A hidden page hears every navigation; only a new entry at its own path is a new opening.
  if (pathname === own.pathname && key !== own.key) {
    const next = { pathname, key, entries: own.entries + 1 };
    setOwn(next);
    return next.entries;
  }
  return own.entries;
}

/** A state that starts again from `initial` each time the page is opened anew. */
export function useEntryState<T>(entries: number, initial: () => T): [T, (value: T | ((previous: T) => T)) => void] {
  const [state, setState] = useState(() => ({ entries, value: initial() }));
  let current = state;
  if (state.entries !== entries) {
    current = { entries, value: initial() };
    setState(current);
  }
  const set = (value: T | ((previous: T) => T)) =>
    setState((s) => ({ entries: s.entries, value: typeof value === 'function' ? (value as (p: T) => T)(s.value) : value }));
  return [current.value, set];
}
