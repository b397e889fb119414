import type { Page } from '@playwright/test';
import type { DocumentData } from '../../cloud/src/common/query.ts';
import { deckBody } from '../../cloud/test/support/records.ts';
import { outboxJsonPath, type OutboxMail } from '../../cloud/src/common/accounts_api.ts';
import './sdk_window.ts';

let counter = 0;
export const newAddress = (name: string): string => `${name}-${Date.now()}-${++counter}@example.test`;
export const password = 'secret-password';

/** The verification link the server mailed to an address, from the local outbox. */
export async function verificationLink(serverUrl: string, address: string): Promise<string> {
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
    async ({ address, password }) => {
      const { uid } = await window.app.auth.signUp(address, password);
      await window.app.auth.sendEmailVerification();
      return uid;
    },
    { address, password },
  );
}

/** Signs up in the page, opens the mailed link in another tab as the user would, and reloads the user. */
export async function signUpVerified(page: Page, serverUrl: string, address: string): Promise<string> {
  const uid = await signUp(page, address);
  const tab = await page.context().newPage();
  await tab.goto(await verificationLink(serverUrl, address));
  await tab.close();
  await page.evaluate(() => window.app.auth.reload());
  return uid;
}

/** A valid deck body titled after its id (typed loosely: page arguments cannot carry the recursive JSON type). */
export function deckData(id: string, userId: string, overrides: DocumentData = {}): Record<string, unknown> {
  return deckBody(id, userId, { title: `Deck ${id}`, ...overrides });
}
