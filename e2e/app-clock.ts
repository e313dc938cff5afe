// The app's own waits, skipped in browser tests instead of sat through: the first start's
// countdown of 2 or 3 s, and the 1.2 s (success) or 2 s (failure) for which a run's dialog shows
// its outcome. The page runs on Playwright's clock, installed before the first navigation; it
// flows as the real one does until a helper moves it on, so nothing else of the app changes.
import type { Page } from '@playwright/test';

/** The longest of the countdown's two lengths. */
export const COUNTDOWN_MS = 3000;
/** The failure text's 2 s, longer than the success text's 1.2 s. */
export const OUTCOME_MS = 2000;

interface RunnerWindow {
  brenvik?: { services: { syncRunner: { readonly running: boolean } } };
}

/** Puts the page on the test's clock; call it before the first navigation. */
export function installClock(page: Page): Promise<void> {
  return page.clock.install();
}

/** Resolves once the countdown has begun (it prints this line as it starts). Ask before navigating. */
export function countdownStarts(page: Page): Promise<unknown> {
  return page.waitForEvent('console', (m) => m.text() === 'Countdown Started');
}

/**
 * The "Configuration" countdown has begun; it is moved on to its end. Its screen is not looked
 * for: on a flowing clock it may be gone before a busy test looks.
 */
export async function skipCountdown(page: Page, started: Promise<unknown>): Promise<void> {
  await started;
  await page.clock.fastForward(COUNTDOWN_MS);
}


/** Whether a run is under way or queued, and the mark its dialog shows. */
export function runState(page: Page): Promise<{ running: boolean; mark: string | null }> {
  return page.evaluate(() => ({
    running: (window as RunnerWindow).brenvik?.services.syncRunner.running ?? false,
    mark: document.querySelector('[data-testid="sync-dialog"]')?.getAttribute('data-mark') ?? null,
  }));
}

/**
 * Waits until `done` holds. Meanwhile, each time a run's dialog shows its outcome, the wait before
 * the completion step or the alert is skipped.
 */
export async function through(page: Page, done: () => Promise<boolean> | boolean, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out waiting for the synchronisation runs');
    const { mark } = await runState(page);
    if (mark === 'success' || mark === 'failure') await page.clock.fastForward(OUTCOME_MS);
    else await page.waitForTimeout(50);
  }
}

/** The app is up, and no run is under way or queued any more. */
export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as RunnerWindow).brenvik !== undefined);
  await through(page, async () => !(await runState(page)).running);
}

/** Moves a paused clock on a frame at a time until `done` holds. */
export async function stepUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (await done()) return;
    await page.clock.runFor(16);
  }
  throw new Error('not reached within 10 s of the page clock');
}
