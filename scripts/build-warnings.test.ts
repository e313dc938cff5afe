// The build prints no warning: a newcomer reads every one as breakage, and a real one would drown
// among the harmless. Both builds are checked, the app's (npm start) and the browser tests'.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '..');
const dirs: string[] = [];

afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function warningsOf(harness: boolean): Promise<string[]> {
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
  return warnings;
}

describe('the build', () => {
  it.each([
    ['the app', false],
    ['the browser tests', true],
  ])('of %s prints no warning', async (_, harness) => {
    expect(await warningsOf(harness)).toEqual([]);
  }, 120_000);
});
