import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The browser-test harness (e2e/harness) is built beside the app only for the browser tests.
const harness = process.env.E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(harness
          ? {
              harness: resolve(import.meta.dirname, 'e2e/harness/index.html'),
              'harness-db': resolve(import.meta.dirname, 'e2e/harness/db.html'),
              'harness-upload': resolve(import.meta.dirname, 'e2e/harness/upload.html'),
              'harness-web': resolve(import.meta.dirname, 'e2e/harness/web.html'),
            }
          : {}),
      },
      treeshake: {
        // Ionic's component modules register custom elements but are safe to drop when unused.
        moduleSideEffects: (id) => !id.includes('@ionic/core/components/'),
      },
    },
  },
});
