import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  test: {
    passWithNoTests: true,
    projects: [
      {
        test: {
          name: 'cloud',
          environment: 'node',
          include: ['cloud/**/*.test.ts'],
          // A throwaway PostgreSQL cluster when none is given, so both stores are tested.
          globalSetup: ['cloud/test/support/postgres_cluster_setup.ts'],
          // Password hashing is slow on purpose (scrypt at 128 MiB) and many test files hash at once in CI:
          // tests, hooks and waits for a condition get room for that rather than a guess tuned to an idle machine.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect: { poll: { timeout: 15_000 } },
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/src/**/*.test.{ts,tsx}', 'app/test/**/*.test.{ts,tsx}'],
          setupFiles: ['app/test/setup.ts'],
          // A file's first test also loads the screens it shows, and the tests of signing in hash passwords the
          // slow way: on a small machine running many files at once that took 17 s, so tests and hooks get the
          // cloud tests' room, while waits for a condition keep their own allowance (app/test/setup.ts).
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Polls wait on the real server as Testing Library's waits do, with the same allowance.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
