// Starting again from a fresh landing page with nothing below it: after the version reset, a
// login and a logout. The landing route draws its page under a generation key, so a restart
// gives a new page with a new state even though the path stays "/landing".
import { useSyncExternalStore } from 'react';

let generation = 0;
const listeners = new Set<() => void>();
let navigateToRoot: ((path: string) => void) | null = null;

/** The router's root navigation, registered by the root app once the router exists. */
export function setRootNavigator(navigate: ((path: string) => void) | null): void {
  navigateToRoot = navigate;
}

/** Replaces the whole navigation stack with a new landing page. */
export function restartLanding(): void {
  generation++;
  for (const l of [...listeners]) l();
  navigateToRoot?.('/landing');
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLandingGeneration(): number {
  return useSyncExternalStore(subscribe, () => generation);
}
