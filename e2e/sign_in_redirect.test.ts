/*
 * Checks where the app sends a visitor by the state of the account: signed out, the root address
 * turns into the landing screen; with an unverified address, it turns into the verification
 * screen. Both tests also gather uncaught page errors from the first load and expect none at the
 * end.
 */
import { test, expect } from './server_fixture.ts';

test('a signed-out start lands on the landing screen', async ({ page, cloud }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(cloud.url);
  await expect(page).toHaveURL(`${cloud.url}/auth`);
  await expect(page.getByRole('main', { name: 'Authentication landing page' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an unverified password user is held on the verification screen, also over a reload', async ({
  page,
  cloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${cloud.url}/sign_up`);
  // The time in milliseconds makes the address new, as the worker's server may already hold
  // accounts of other tests.
  await page.getByTestId('sign_up_email_field').fill(`una.${Date.now()}@example.test`);
  await page.getByTestId('sign_up_password_field').fill('first secret 1');
  await page.getByTestId('sign_up_submit_button').click();
  await expect(page).toHaveURL(`${cloud.url}/verify_email`);

  await page.reload();
  await expect(page).toHaveURL(`${cloud.url}/verify_email`);
  // A fresh load of the root address, so the app must decide again from the stored sign-in.
  await page.goto(`${cloud.url}/`);
  await expect(page).toHaveURL(`${cloud.url}/verify_email`);
  await expect(page.getByTestId('verify_email_give_up_button')).toBeVisible();

  // A dialog owns a history entry: the system back closes it and leaves the screen in place.
  await page.getByTestId('verify_email_give_up_button').click();
  await expect(page.getByTestId('Dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('Dialog')).toHaveCount(0);
  await expect(page).toHaveURL(`${cloud.url}/verify_email`);
  await expect(page.getByTestId('verify_email_give_up_button')).toBeVisible();
  expect(errors).toEqual([]);
});
