import { defineConfig } from '@playwright/test';
import { chromiumPath } from './chromium_path.ts';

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
