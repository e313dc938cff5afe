// A toast belongs to the page it was shown on: leaving the page takes it away, so a message never
// turns up later on a page it does not concern.
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';

function dismissToasts(): void {
  for (const toast of Array.from(document.querySelectorAll('ion-toast'))) {
    if (typeof toast.dismiss === 'function') void toast.dismiss().catch(() => undefined);
    else toast.remove();
  }
}

/** Placed once inside the router. */
export function ToastsEndWithTheirPage() {
  const { pathname } = useLocation();
  useEffect(() => dismissToasts, [pathname]);
  return null;
}
