import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts', 'bridge/**/*.test.ts', 'cloud-service/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['screens/**/*.test.{ts,tsx}'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
          // Journeys share a noisy machine with other jobs; one retry keeps a slow frame from failing the run.
          retry: 1,
          globalSetup: ['e2e/globalSetup.ts'],
          env: { VELMORA_APP_ENTRY: 'bundle' },
        },
      },
    ],
  },
});
