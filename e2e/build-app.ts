// A build of the app of its own, for the browser tests that need other build settings than the
// suite's build in dist/ (a server elsewhere). It goes to a folder of the test's own, so tests
// running at the same time keep theirs.
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const ROOT = resolve(import.meta.dirname, '..');

export interface AppBuild {
  readonly dir: string;
  remove(): Promise<void>;
}

/**
 * Builds the app with these environment variables added (the test harness stays out unless they
 * ask for it), into a new folder or over the build given.
 */
export async function buildApp(env: Record<string, string>, over?: AppBuild): Promise<AppBuild> {
  const dir = over?.dir ?? (await mkdtemp(join(tmpdir(), 'brenvik-build-')));
  // Vite refuses a second build of the same project while one runs, and the tests that build run
  // side by side; each writes only to its own folder, so they do not need that lock.
  const args = ['build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  await promisify(execFile)(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), ...args], {
    cwd: ROOT,
    env: { ...process.env, E2E_HARNESS: '', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
