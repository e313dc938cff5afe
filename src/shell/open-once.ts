// The router moves the address at once but draws the opened page a moment later. A second tap
// in between (a double tap) would open the same page again on top of the first, and the back
// action would then seem to do nothing. So a page opens another only from its own address: once
// one opening has moved the address on, further taps wait until the user is back.
import { useCallback, useRef } from 'react';

function address(): string {
  return location.pathname + location.search;
}

/** Gives `open(go)`, which runs `go` unless a page opened from here is already on its way or shown. */
export function useOpenOnce(): (go: () => void) => void {
  const from = useRef<string | null>(null);
  return useCallback((go: () => void) => {
    const here = address();
    if (from.current !== null && from.current !== here) return;
    from.current = here;
    go();
  }, []);
}
