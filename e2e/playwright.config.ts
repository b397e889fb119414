import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium_path.ts';

// Every browser test runs over SQLite, as `npm start` runs; with TEST_DATABASE_URL (.ci/run starts a throwaway
// cluster) the tests that start servers run again, each server over a PostgreSQL schema of its own and a local
// S3-compatible bucket, as several processes would run.
const overPostgres = Boolean(process.env.TEST_DATABASE_URL);
// The configuration is read again by every worker: the line is printed once, by the runner.
if (!overPostgres && !process.env.TEST_WORKER_INDEX)
  console.warn('SKIPPED (no PostgreSQL: TEST_DATABASE_URL is not set): the browser tests over PostgreSQL');

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  // Every sign-up and sign-in hashes a password slowly on purpose (scrypt at 128 MiB), and four browsers with
  // their servers share the machine: a wait for a condition gets room for that, not a guess tuned to an idle one.
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  projects: [
    { name: 'sqlite', metadata: { backing: 'sqlite' } },
    ...(overPostgres
      ? [
          {
            name: 'postgres',
            metadata: { backing: 'postgres' },
            // The picture tools run without a server.
            testIgnore: 'images_utils.test.ts',
          },
        ]
      : []),
  ],
  use: {
    // Each test runs its own server, but a service worker of the app could still answer a page's requests before
    // a test's own routes see them; the test of the installable app allows it for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
