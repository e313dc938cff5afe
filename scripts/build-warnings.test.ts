// The build prints no warning: a newcomer reads every one as breakage, and a real one would drown
// among the harmless. Both builds are checked, the app's (npm start) and the browser tests'; the
// latter must also ship the app in the same chunks, or the browser tests and the benchmarks
// measure files that no user gets.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const dirs: string[] = [];

interface Built {
  readonly outDir: string;
  readonly warnings: string[];
}

async function buildOf(harness: boolean): Promise<Built> {
  const outDir = await mkdtemp(join(tmpdir(), 'brenvik-warnings-'));
  dirs.push(outDir);
  const warnings: string[] = [];
  const logger = createLogger('warn');
  const keep = (message: string) => void warnings.push(message);
  Object.assign(logger, { warn: keep, warnOnce: keep, error: keep });
  const before = process.env['E2E_HARNESS'];
  process.env['E2E_HARNESS'] = harness ? '1' : '';
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), customLogger: logger, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env['E2E_HARNESS'] = before;
  }
  return { outDir, warnings };
}

/** The app's chunk and style files, by name without their content hash. */
async function appChunks(outDir: string): Promise<string[]> {
  const files = await readdir(join(outDir, 'assets'));
  return files.filter((f) => /\.(js|css)$/.test(f)).map((f) => f.replace(/-[\w-]{8}(\.\w+)$/, '$1')).sort();
}

const builds: Partial<Record<'app' | 'harness', Built>> = {};

beforeAll(async () => {
  builds.app = await buildOf(false);
  builds.harness = await buildOf(true);
}, 240_000);

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

describe('the build', () => {
  it.each([
    ['the app', 'app'],
    ['the browser tests', 'harness'],
  ] as const)('of %s prints no warning', (_, which) => {
    expect(builds[which]!.warnings).toEqual([]);
  });

  it("for the browser tests holds the app's chunks as shipped, and the test pages' apart", async () => {
    const shipped = await appChunks(builds.app!.outDir);
    // The one route only the browser tests reach adds its own chunks, and nothing else moves.
    const testOnly = ['survey-countdown.js', 'task-survey-test-page.js', 'use-survey-page.js'];
    expect((await appChunks(builds.harness!.outDir)).filter((f) => !testOnly.includes(f))).toEqual(shipped);
    expect(shipped.some((f) => /^(harness|ionic-runtime)/.test(f))).toBe(false);
    expect((await readdir(join(builds.harness!.outDir, 'e2e/assets'))).some((f) => f.startsWith('harness-'))).toBe(true);
  });
});
