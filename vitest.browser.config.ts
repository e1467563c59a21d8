import { defineConfig } from 'vitest/config';
import { BROWSER_TEST_WORKERS } from './test/browser/support/workers';

// The browser tests run in Node and drive Chromium through playwright-core,
// against a build of the harness page served by `vite preview`.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Guayaquil' },
    globalSetup: ['test/browser/support/global-setup.ts'],
    // One Chromium per file, a few files at once, each worker with its own servers.
    maxWorkers: BROWSER_TEST_WORKERS,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
