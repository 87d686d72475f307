/*
 * Splits the tests into four named projects, told apart by folder, of which the client's run in
 * jsdom and the others in Node. The server's files run in two projects, the second with the
 * PostgreSQL dialect set and a global setup before it. Browser tests get the longest limits and
 * run one file at a time.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          include: ['client/**/*.test.ts'],
          environment: 'jsdom',
          setupFiles: ['client/test-support/fresh-kit-each-test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
        },
      },
      {
        // The same server suite on PostgreSQL: an embedded server for the run, or ZENTROVE_TEST_DATABASE_URL.
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 30_000,
          env: { ZENTROVE_TEST_DIALECT: 'postgres' },
          globalSetup: ['server/test-support/postgres-server.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
