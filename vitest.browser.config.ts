import { defineConfig } from 'vitest/config';

// The browser tests run in Node and drive Chromium through playwright-core,
// against a build of the harness page served by `vite preview`.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Guayaquil' },
    globalSetup: ['test/browser/support/global-setup.ts'],
    // One Chromium per file; files one after another keep the machine calm.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
