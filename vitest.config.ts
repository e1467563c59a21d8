import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    exclude: ['test/browser/**'],
    environment: 'node',
    env: { TZ: 'America/Guayaquil' },
    testTimeout: 20_000,
  },
});
