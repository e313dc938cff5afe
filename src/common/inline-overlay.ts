// Ionic shows an inline overlay (a popover or modal written in the page) by moving its element to
// the end of the app, and at the end of its dismissal puts the element back in front of a marker
// it left where the element was. When the page goes while the overlay is still closing, React
// removes the element, and the end of the dismissal puts it back: an orphan with all its
// contents, which a later page then finds beside its own (two home menus after a logout that
// came while the menu was closing, and a new login).
import { useEffect, useRef, type RefObject } from 'react';

interface DismissibleOverlay extends HTMLElement {
  dismiss(): Promise<boolean>;
}

/** How many mounted components hold each overlay element (StrictMode mounts twice). */
const holders = new WeakMap<Element, number>();

/**
 * A ref for an inline overlay: once its component has really gone, the element is removed again
 * after any dismissal still under way (Ionic's dismissals wait for one another, so a dismiss
 * asked for now ends after the one in flight).
 */
export function useOverlayGoesWithPage<T extends DismissibleOverlay>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    holders.set(el, (holders.get(el) ?? 0) + 1);
    return () => {
      holders.set(el, (holders.get(el) ?? 1) - 1);
      // StrictMode mounts again at once, before this runs.
      queueMicrotask(() => {
        if (holders.get(el) !== 0) return;
        holders.delete(el);
        void el
          .dismiss()
          .catch(() => false)
          .then(() => el.remove());
      });
    };
  }, []);
  return ref;
}
