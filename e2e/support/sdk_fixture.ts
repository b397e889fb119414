import fs from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { test as base, startCloud, type RunningServer } from '../server_fixture.ts';
import { sdkAppDir, startSdk } from './sdk_page.ts';

export interface SdkPages {
  /** The origin pages use: the server's public address, which mailed and short links point at. */
  readonly origin: string;
  /** A fresh browser context (its own IndexedDB) with a page of the server's origin running the cloud client. */
  open(): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * The real server serving, as its app, a page that holds only the cloud client; its own per worker, since these
 * tests sign up more often than the default attempt limit allows. Contexts opened by a test are closed after it.
 */
export const test = base.extend<{ sdk: SdkPages }, { sdkServer: RunningServer }>({
  sdkServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const appDir = await sdkAppDir();
      const server = await startCloud({ APP_DIR: appDir, AUTH_RATE_LIMIT_PER_MINUTE: '10000' });
      await use(server);
      await server.stop();
      fs.rmSync(appDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  sdk: async ({ browser, sdkServer }, use) => {
    const contexts: BrowserContext[] = [];
    const origin = sdkServer.url.replace('127.0.0.1', 'localhost');
    await use({
      origin,
      async open() {
        const context = await browser.newContext();
        contexts.push(context);
        const page = await context.newPage();
        await page.goto(`${origin}/`);
        await startSdk(page);
        return { context, page };
      },
    });
    await Promise.all(contexts.map((context) => context.close()));
  },
});

export { expect } from '@playwright/test';
