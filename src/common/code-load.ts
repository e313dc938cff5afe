// The app's own code fetched at a worker's tap: offline before it was cached, or after an update
// replaced the files, the fetch fails, and the worker is told instead of the tap doing nothing.
import { CodeNotLoaded } from './code-not-loaded';
import { showCodeNotLoadedDialog } from './dialogs';

export { CodeNotLoaded };

/** Loads code; a failure rejects with a `CodeNotLoaded`. */
export function loadCode<M>(load: () => Promise<M>): Promise<M> {
  return load().catch((error: unknown) => {
    throw error instanceof CodeNotLoaded ? error : new CodeNotLoaded(error);
  });
}

/**
 * Runs `run` once its code has loaded. A failed load is shown, and `run` never runs, so that no
 * step is left half-done (a day started whose dialog never came).
 */
export async function withLoadedCode<M>(load: () => Promise<M>, run: (code: M) => unknown): Promise<void> {
  let code: M;
  try {
    code = await load();
  } catch (error) {
    console.warn('code not loaded:', error);
    showCodeNotLoadedDialog();
    return;
  }
  await run(code);
}
