// The splash stays until the first page has drawn; then it goes, once, and what the first page
// left out to draw sooner starts loading.
import { useEffect } from 'react';
import { preloadDialogs } from '../common/dialogs';
import { splash } from '../platform/splash';

export const FIRST_PAGE_MARK = 'brenvik:first-page';
let drawn = false;
const afterDrawn: (() => void)[] = [];

/** Runs `start` once the first page has drawn (at once when it has). */
export function whenFirstPageDrawn(start: () => void): void {
  if (drawn) start();
  else afterDrawn.push(start);
}

export function useFirstPageDrawn(): void {
  useEffect(() => {
    if (drawn) return;
    drawn = true;
    performance.mark(FIRST_PAGE_MARK);
    void splash.hide();
    preloadDialogs();
    for (const start of afterDrawn.splice(0)) start();
  }, []);
}
