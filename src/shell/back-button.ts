// The system back action of Android (Ionic's "ionBackButton"): the router pops a page at
// priority 0, overlays that a tap outside may close take it at 100.
import { useEffect, useEffectEvent } from 'react';

interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

/** Takes the back action at `priority` and does nothing with it until the returned function runs. */
export function refuseBackButton(priority: number): () => void {
  const refuse = (e: Event) => (e as CustomEvent<BackButtonDetail>).detail.register(priority, () => {});
  document.addEventListener('ionBackButton', refuse);
  return () => document.removeEventListener('ionBackButton', refuse);
}

/** Above the router, below the overlays: the page cannot be left by the back action. */
export const PAGE_PRIORITY = 10;
/** Above every overlay: nothing under a blocking dialog is closed either. */
export const BLOCKING_DIALOG_PRIORITY = 150;

/** While mounted (and `active`), the back action does nothing. */
export function useRefuseBack(active = true, priority = PAGE_PRIORITY): void {
  useEffect(() => (active ? refuseBackButton(priority) : undefined), [active, priority]);
}

/** While mounted (and `active`), the back action runs `onBack` instead of leaving the page. */
export function useBackAction(onBack: () => void, active = true): void {
  const run = useEffectEvent(onBack);
  useEffect(() => {
    if (!active) return;
    const take = (e: Event) => (e as CustomEvent<BackButtonDetail>).detail.register(PAGE_PRIORITY, () => run());
    document.addEventListener('ionBackButton', take);
    return () => document.removeEventListener('ionBackButton', take);
  }, [active]);
}
