/*
 * Finds a Chromium on the machine and builds the launch options for the browser tests around it.
 */
import { execFileSync } from 'node:child_process';

/** The system's Chromium: CHROMIUM_PATH, or the first browser found on PATH. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    // execFileSync throws when which finds nothing, so the catch moves on to the next name.
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchOptions() {
  const executablePath = chromiumPath();
  // Without a path the key is left out, and Playwright falls back to its own browser.
  return { ...(executablePath ? { executablePath } : {}), args: CHROMIUM_ARGS };
}
