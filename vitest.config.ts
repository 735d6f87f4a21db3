import { defineConfig } from 'vitest/config';

/**
 * Given a PostgreSQL cluster (cloud-service/scripts/with-postgres.sh sets its address, as .ci/run does), the
 * cloud service's tests run once more on it, and the journeys that use the cloud run against an embedded
 * cloud service on it. Without one, everything runs on SQLite alone.
 */
const postgresUrl = process.env.VELMORA_TEST_POSTGRES_URL;
const CLOUD_JOURNEYS = [
  'e2e/inventory.test.ts',
  'e2e/inventorySync.test.ts',
  'e2e/invoicing.test.ts',
  'e2e/configuration.test.ts',
];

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
          // Each journey file starts its own application on its own data folder and port, so two run at once;
          // more would only crowd the shared machine's browsers. Journeys run after the unit tests.
          maxWorkers: 2,
          sequence: { groupOrder: 1 },
          // Journeys share a noisy machine with other jobs; one retry keeps a slow frame from failing the run.
          retry: 1,
          globalSetup: ['e2e/globalSetup.ts'],
          env: { VELMORA_APP_ENTRY: 'bundle' },
        },
      },
      ...(postgresUrl
        ? [
            {
              test: {
                name: 'cloud-postgres',
                environment: 'node',
                include: ['cloud-service/**/*.test.ts'],
                testTimeout: 30_000,
                env: { VELMORA_CLOUD_TEST_ENGINE: 'postgres' },
              },
            },
            {
              test: {
                name: 'e2e-cloud-postgres',
                environment: 'node',
                include: CLOUD_JOURNEYS,
                testTimeout: 120_000,
                hookTimeout: 180_000,
                maxWorkers: 2,
                sequence: { groupOrder: 1 },
                retry: 1,
                globalSetup: ['e2e/globalSetup.ts'],
                env: { VELMORA_APP_ENTRY: 'bundle', VELMORA_E2E_CLOUD_DATABASE_URL: postgresUrl },
              },
            },
          ]
        : []),
    ],
  },
});
