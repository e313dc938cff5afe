// Starting again from a fresh landing page with nothing below it: after the version reset, a
// login and a logout. The landing route draws its page under a generation key, so a restart
// gives a new page with a new state even though the path stays "/landing".
import { useSyncExternalStore } from 'react';

let generation = 0;
const listeners = new Set<() => void>();
export interface RootNavigator {
  /** Whether the landing page is the only page of the stack. */
  atLandingOnly(): boolean;
  /** Replaces the whole stack with the page of the path. */
  toRoot(path: string): void;
}

let navigator: RootNavigator | null = null;

/** The router's root navigation, registered by the root app once the router exists. */
export function setRootNavigator(next: RootNavigator | null): void {
  navigator = next;
}

/** Replaces the whole navigation stack with a new landing page. */
export function restartLanding(): void {
  generation++;
  for (const l of [...listeners]) l();
  // On the landing page alone the new generation is the whole restart.
  if (navigator && !navigator.atLandingOnly()) navigator.toRoot('/landing');
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLandingGeneration(): number {
  return useSyncExternalStore(subscribe, () => generation);
}
