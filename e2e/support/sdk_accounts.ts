/*
 * Creates accounts through the cloud client in a page, verifies them with the link from the
 * server's outbox, and builds plain deck records. The page must already hold the started client as
 * `window.app`.
 */
import type { Page } from '@playwright/test';
import { outboxJsonPath, type OutboxMail } from '../../cloud/src/common/accounts_api.ts';
import './sdk_window.ts';

/**
 * Keeps addresses distinct when two are made in the same millisecond.
 */
let counter = 0;
export const newAddress = (name: string): string => `${name}-${Date.now()}-${++counter}@example.test`;
export const password = 'secret-password';

/** The verification link the server mailed to an address, from the local outbox. */
export async function verificationLink(serverUrl: string, address: string): Promise<string> {
  // The mail may not be in the outbox yet, so this asks again every 50 ms and returns once a link
  // is found.
  for (;;) {
    const mails = (await (await fetch(serverUrl + outboxJsonPath)).json()) as OutboxMail[];
    const link = mails
      .find((mail) => mail.to.includes(address))
      ?.links.find((item) => item.includes('verify-email'));
    if (link) return link;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export async function signUp(page: Page, address: string): Promise<string> {
  return page.evaluate(
    async ({ address, password }) => (await window.app.auth.signUp(address, password)).uid,
    { address, password },
  );
}

/** Signs up in the page, opens the mailed link in another tab as the user would, and reloads the user. */
export async function signUpVerified(page: Page, serverUrl: string, address: string): Promise<string> {
  const uid = await signUp(page, address);
  const tab = await page.context().newPage();
  await tab.goto(await verificationLink(serverUrl, address));
  await tab.close();
  // The address was verified in another tab, so this page's user is refreshed explicitly.
  await page.evaluate(() => window.app.auth.reload());
  return uid;
}

/**
 * Overrides are spread last and so replace the defaults, even `id` and `userId`.
 */
export function deckData(id: string, userId: string, overrides: Record<string, unknown> = {}) {
  return {
    id,
    userId,
    title: `Deck ${id}`,
    color: 1,
    createdAt: '2026-02-03T10:00:00.000',
    downloads: 0,
    shared: false,
    downloaded: false,
    archived: false,
    titleAsList: ['deck'],
    deckCollaborators: [],
    ...overrides,
  };
}
