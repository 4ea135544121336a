import { defineConfig } from 'vitest/config';

// Unit tests run in Node; browser and e2e tests drive Debian's Chromium against the built site.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts', 'tests/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/support/serve-dist.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // One Chromium per worker (see tests/support/serve-dist.ts); a few at a time keeps the machine responsive.
          maxWorkers: 4,
          fileParallelism: true,
          // Unit tests first, then the browser tests with their own worker limit.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
