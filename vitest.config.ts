/*
 * Splits the test suite into three Vitest projects by folder: two run in Node, while the third
 * runs React and SQLite WASM code in headless Chromium.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

/**
 * A test's folder picks its project, and `.test.tsx` files match only under test/browser. Server
 * files run one at a time, with 60 s per test and 120 s per hook. Pre-bundling sqlite-wasm would
 * break how it finds its .wasm file by module URL, hence the exclude. `chromiumPath()` runs
 * whenever this config loads, even for a unit-only run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'unit', include: ['test/unit/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'server',
          include: ['test/server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
      {
        plugins: [react()],
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          include: ['test/browser/**/*.test.{ts,tsx}'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
            viewport: { width: 400, height: 800 },
          },
        },
      },
    ],
  },
});
