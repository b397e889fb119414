import { expect, type Page } from '@playwright/test';
import type { OutboxMail } from '../../cloud/src/common/accounts_api.ts';

/** Accounts made through the server's own routes, as another device would, for tests of the built app. */
export const password = 'first secret 1';

let counter = 0;
export function freshEmail(name: string): string {
  return `${name}${++counter}.${Date.now()}@example.test`;
}

/** The link of the newest mail to `to` whose link path contains `kind`, on the test server's own origin. */
export async function mailedLink(baseUrl: string, to: string, kind: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const mails = (await (await fetch(`${baseUrl}/__/outbox.json`)).json()) as OutboxMail[];
      link = mails
        .filter((mail) => mail.to === to)
        .flatMap((mail) => mail.links)
        .find((candidate) => candidate.includes(kind));
      return link !== undefined;
    })
    .toBe(true);
  const url = new URL(link!);
  return `${baseUrl}${url.pathname}${url.search}`;
}

/** An account made on another device, with its verification mail asked for as the app does. */
export async function signUpThroughTheServer(baseUrl: string, email: string): Promise<void> {
  const signUp = await fetch(`${baseUrl}/api/accounts/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(signUp.ok).toBe(true);
  const { token } = (await signUp.json()) as { token: string };
  const verification = await fetch(`${baseUrl}/api/accounts/send-verification`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: '{}',
  });
  expect(verification.ok).toBe(true);
}

/** A fresh account whose address is already verified; answers its address. */
export async function verifiedAccount(baseUrl: string, name: string): Promise<string> {
  const email = freshEmail(name);
  await signUpThroughTheServer(baseUrl, email);
  await fetch(await mailedLink(baseUrl, email, 'verify-email'));
  return email;
}

/** Signs in through the app's own form and waits for the home screen. */
export async function signIn(page: Page, baseUrl: string, email: string): Promise<void> {
  await page.goto(`${baseUrl}/sign_in`);
  await page.getByTestId('sign_in_email_field').fill(email);
  await page.getByTestId('sign_in_password_field').fill(password);
  await page.getByTestId('sign_in_submit_button').click();
  await expect(page.getByTestId('initial_page_pager')).toBeVisible({ timeout: 15_000 });
}
