import type { Page } from '@playwright/test';
import { test, expect } from './server_fixture.ts';

const password = 'first secret 1';

interface OutboxMail {
  to: string;
  subject: string;
  links: string[];
}

let counter = 0;
function freshEmail(name: string): string {
  return `${name}${++counter}.${Date.now()}@example.test`;
}

/** The link of the newest mail to `to` whose link path contains `kind`, on the test server's own origin. */
async function mailedLink(baseUrl: string, to: string, kind: string): Promise<string> {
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
async function signUpThroughTheServer(baseUrl: string, email: string): Promise<void> {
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

async function expectToast(page: Page, text: string, type: 'short' | 'wide') {
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText(text);
  await expect(toast).toHaveAttribute('data-toast-type', type);
  await expect(toast).toHaveAttribute('data-toast-position', 'top');
  // A long toast lives 3.6 s; the next one could not show before it is gone.
  await expect(toast).toHaveCount(0, { timeout: 5000 });
}

async function fillForm(page: Page, prefix: 'sign_in' | 'sign_up', email: string, secret: string) {
  await page.getByTestId(`${prefix}_email_field`).fill(email);
  await page.getByTestId(`${prefix}_password_field`).fill(secret);
  await page.getByTestId(`${prefix}_submit_button`).click();
}

test.describe.configure({ mode: 'parallel' });

test('register with e-mail, verify the address from the mail, and stay signed in over a reload', async ({
  page,
  cloud,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(cloud.url);
  await expect(page.getByRole('main', { name: 'Authentication landing page' })).toBeVisible();
  // No Apple sign-in is configured on this server, so the Google button is the first.
  await expect(page.getByTestId('auth_landing_apple_login_button')).toHaveCount(0);
  await page.getByTestId('auth_landing_google_login_button').click();
  await expectToast(page, 'An unknown exception occurred', 'wide');

  await page.getByTestId('auth_landing_register_with_email_button').click();
  await expect(page).toHaveURL(`${cloud.url}/sign_up`);
  await expect(page.getByRole('main', { name: 'Sign up page' })).toBeVisible();
  const email = freshEmail('ann');
  await fillForm(page, 'sign_up', `  ${email}  `, password);

  await expect(page).toHaveURL(`${cloud.url}/verify_email`);
  await expect(page.getByTestId('verify_email_text')).toHaveText(`Verify your email address: ${email}`);
  await expectToast(page, 'Verification letter was sent to the email', 'wide');

  const verification = await mailedLink(cloud.url, email, 'verify-email');
  const mailProgram = await page.context().newPage();
  await mailProgram.goto(verification);
  await mailProgram.close();
  // The two-second poll brings the verified flag; the router then leaves the verification screen.
  await expect(page).toHaveURL(`${cloud.url}/`, { timeout: 8000 });

  await page.reload();
  await expect(page).toHaveURL(`${cloud.url}/`);
  await expect(page.getByRole('main', { name: 'Authentication landing page' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('sign in: a malformed address, a wrong password, a reset by mail, and the new password', async ({
  page,
  cloud,
}) => {
  test.setTimeout(60_000);
  const email = freshEmail('bob');
  await signUpThroughTheServer(cloud.url, email);
  await fetch(await mailedLink(cloud.url, email, 'verify-email'));

  await page.goto(cloud.url);
  await page.getByTestId('auth_landing_sign_in_with_email_button').click();
  await expect(page.getByRole('main', { name: 'Sign in page' })).toBeVisible();

  // The address is checked first, even when the password is too short as well.
  await fillForm(page, 'sign_in', 'bob@example', '123');
  await expectToast(page, 'Provide correct email', 'short');

  await fillForm(page, 'sign_in', email, 'not the secret');
  await expectToast(page, 'Incorrect password, please try again', 'wide');

  await page.getByTestId('sign_in_reset_password_button').click();
  await expect(page.getByRole('main', { name: 'Reset password page' })).toBeVisible();
  await page.getByTestId('reset_password_email_field').fill(email);
  await page.getByTestId('reset_password_submit_button').click();
  await expect(page.getByTestId('toast')).toHaveText('Reset password letter was sent to the email');
  // After the toast's 3.6 s the reset screen gives way to the sign-in screen.
  await expect(page.getByRole('main', { name: 'Sign in page' })).toBeVisible({ timeout: 6000 });

  const reset = await mailedLink(cloud.url, email, 'reset-password');
  const mailProgram = await page.context().newPage();
  await mailProgram.goto(reset);
  const newPassword = 'second secret 2';
  await mailProgram.getByPlaceholder('New password', { exact: true }).fill(newPassword);
  await mailProgram.getByPlaceholder('Repeat the new password').fill(newPassword);
  await mailProgram.getByRole('button', { name: 'Save password' }).click();
  await expect(mailProgram.locator('body')).toContainText(/password/i);
  await mailProgram.close();

  await fillForm(page, 'sign_in', email, password);
  await expectToast(page, 'Incorrect password, please try again', 'wide');
  await fillForm(page, 'sign_in', email, newPassword);
  await expect(page).toHaveURL(`${cloud.url}/`);
});

test('giving up on the verification asks first, then removes the account and lands signed out', async ({
  page,
  cloud,
}) => {
  test.setTimeout(60_000);
  await page.goto(`${cloud.url}/sign_up`);
  const email = freshEmail('cid');
  await fillForm(page, 'sign_up', email, password);
  await expect(page).toHaveURL(`${cloud.url}/verify_email`);

  await page.getByTestId('verify_email_give_up_button').click();
  const dialog = page.getByTestId('Dialog');
  await expect(dialog).toContainText('Delete account');
  await expect(dialog.getByRole('button')).toHaveText(['Delete', 'Cancel']);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(`${cloud.url}/verify_email`);

  await page.getByTestId('verify_email_give_up_button').click();
  await page.getByTestId('Dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page).toHaveURL(`${cloud.url}/auth`);

  await page.getByTestId('auth_landing_sign_in_with_email_button').click();
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
  await fillForm(page, 'sign_in', email, password);
  await expectToast(page, 'Email is not found, please create an account', 'wide');
});
