import { defineConfig } from 'vitest/config';

// The database prints one line per migration step ("migration0", …) by design; every test that
// opens a fresh database would repeat it, so those lines are kept out of the test output.
const MIGRATION_LINE = /^migration\d+(\.\d+)?\s*$/;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    onConsoleLog: (log) => (MIGRATION_LINE.test(log) ? false : undefined),
  },
});
