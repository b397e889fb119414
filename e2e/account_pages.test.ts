/*
 * Drives the account pages in a browser against a running server. Accounts and mail requests are
 * made directly through the API, then the browser opens the outbox page and follows the mailed
 * link as a user would. The reset test ends with an API sign-in, which shows that the new password
 * works beyond the page's own message.
 */
import { test, expect } from './server_fixture.ts';

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  // The status is not looked at, so an error answer comes back like any other body; an answer that
  // is not JSON rejects.
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

test('a new user verifies the address from the outbox page', async ({ page, cloud }) => {
  const email = `verify-${Date.now()}@example.com`;
  const { token } = (await post(`${cloud.url}/api/accounts/sign-up`, { email, password: 'secret1' })) as {
    token: string;
  };
  await post(`${cloud.url}/api/accounts/send-verification`, {}, token);

  await page.goto(`${cloud.url}/__/outbox`);
  await expect(page.getByText(`to ${email}`)).toBeVisible();
  // Playwright refuses to click when several elements match, so `first()` is needed once the
  // outbox holds more than one such link.
  await page
    .getByRole('link', { name: /verify-email/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Your address is verified' })).toBeVisible();
});

test('a user sets a new password on the reset page, which checks it first', async ({ page, cloud }) => {
  const email = `reset-${Date.now()}@example.com`;
  await post(`${cloud.url}/api/accounts/sign-up`, { email, password: 'old-secret' });
  await post(`${cloud.url}/api/accounts/send-password-reset`, { email });

  await page.goto(`${cloud.url}/__/outbox`);
  await page
    .getByRole('link', { name: /reset-password/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();

  // Placeholders match by case-insensitive substring unless `exact` is set, so without it this
  // would also find "Repeat the new password".
  await page.getByPlaceholder('New password', { exact: true }).fill('12345');
  await page.getByPlaceholder('Repeat the new password').fill('12345');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please enter a stronger password');

  // The form is filled again without reopening the link, so a refused password must leave both the
  // page and its link usable.
  await page.getByPlaceholder('New password', { exact: true }).fill('new-secret');
  await page.getByPlaceholder('Repeat the new password').fill('new-secret');
  await page.getByRole('button', { name: 'Save password' }).click();
  await expect(page.getByRole('heading', { name: 'Your password was changed' })).toBeVisible();

  const signIn = await post(`${cloud.url}/api/accounts/sign-in`, { email, password: 'new-secret' });
  expect(signIn.token).toEqual(expect.any(String));
});
