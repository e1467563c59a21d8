import { defineConfig } from 'vitest/config';

// Node tests run in the zone of the farms, America/Guayaquil (UTC-5 all year).
// Files named *.zoned.test.ts run a second time in a zone with daylight saving,
// since the zone of a process is fixed when its worker starts.
export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['test/**/*.test.ts'],
          exclude: ['test/browser/**'],
          env: { TZ: 'America/Guayaquil' },
        },
      },
      {
        extends: true,
        test: {
          name: 'daylight-saving',
          include: ['test/**/*.zoned.test.ts'],
          exclude: ['test/browser/**'],
          env: { TZ: 'America/New_York' },
        },
      },
    ],
  },
});
