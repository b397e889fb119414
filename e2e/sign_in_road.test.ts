/*
 * Walks the e-mail sign-in screens in a browser: registering, verifying, resetting a password,
 * giving up an account, and doing it by keyboard. Links are taken from the mail the server sent
 * and opened in a second tab of the same context, while the first tab must follow by itself.
 * Toasts are the main sign of an outcome, and one asked for while another shows is dropped, so the
 * tests wait each out before the step that brings the next. Stored profiles are checked in the
 * database, not on the screen.
 */
import type { Page } from '@playwright/test';
import { startCloud, test, expect, type RunningServer } from './server_fixture.ts';
import { freshEmail, mailedLink, password, verifiedAccount } from './support/server_accounts.ts';

/**
 * Checks one toast through its whole life. The attributes can be read only while it shows, so they
 * come before the wait for its end. On return no toast is left, and the caller can go straight on
 * to a step that brings another.
 */
async function expectToast(page: Page, text: string, type: 'short' | 'wide') {
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText(text);
  await expect(toast).toHaveAttribute('data-toast-type', type);
  await expect(toast).toHaveAttribute('data-toast-position', 'top');
  // A long toast lives 3.6 s; the next one could not show before it is gone.
  await expect(toast).toHaveCount(0);
}

/** The paths of the profile documents that name `email`, read straight from the server's database. */
async function profilesOf(server: RunningServer, email: string): Promise<string[]> {
  // The address is matched anywhere in the stored body, so it must not be part of another
  // account's address, or that profile would be counted too.
  const rows = await server.query<{ path: string }>(
    "SELECT path FROM documents WHERE collection = 'users' AND body LIKE ?",
    [`%${email}%`],
  );
  return rows.map((row) => row.path);
}

/**
 * The prefix picks the screen by its test ids: 'sign_in' gives `sign_in_email_field`. `fill`
 * replaces what a field holds, so this can be called again on the same screen after a refused try.
 * It does not wait for the answer; the caller does.
 */
async function fillForm(page: Page, prefix: 'sign_in' | 'sign_up', email: string, secret: string) {
  await page.getByTestId(`${prefix}_email_field`).fill(email);
  await page.getByTestId(`${prefix}_password_field`).fill(secret);
  await page.getByTestId(`${prefix}_submit_button`).click();
}

// The tests may run at once and share a worker's server, so they use addresses of their own.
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
  // The fixture passes no Google client id to this server, so the press is expected to end in the
  // general error toast.
  await page.getByTestId('auth_landing_google_login_button').click();
  await expectToast(page, 'An unknown exception occurred', 'wide');

  await page.getByTestId('auth_landing_register_with_email_button').click();
  await expect(page).toHaveURL(`${cloud.url}/sign_up`);
  await expect(page.getByRole('main', { name: 'Sign up page' })).toBeVisible();
  const email = freshEmail('ann');
  // Typed with two spaces on either side; the mail is looked up below under the bare address, so
  // the spaces must not reach the account.
  await fillForm(page, 'sign_up', `  ${email}  `, password);

  await expect(page).toHaveURL(`${cloud.url}/verify_email`);
  await expect(page.getByTestId('verify_email_text')).toHaveText(`Verify your email address: ${email}`);
  await expectToast(page, 'Verification letter was sent to the email', 'wide');

  const verification = await mailedLink(cloud.url, email, 'verify-email');
  // The link opens in another tab and the first one is not touched, so its way out of the
  // verification screen has to come from its own polling.
  const mailProgram = await page.context().newPage();
  await mailProgram.goto(verification);
  await mailProgram.close();
  // The two-second poll brings the verified flag; the router then leaves the verification screen.
  await expect(page).toHaveURL(`${cloud.url}/`);

  // The sign-in must outlive the page's memory: a reload starts the app anew, and it may not fall
  // back to the landing screen.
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
  // Starts from an account that is already verified, so a right password leads to the home screen
  // and not to the verification one.
  const email = await verifiedAccount(cloud.url, 'bob');

  await page.goto(cloud.url);
  await page.getByTestId('auth_landing_sign_in_with_email_button').click();
  await expect(page.getByRole('main', { name: 'Sign in page' })).toBeVisible();

  // The address is checked first, even when the password is too short as well.
  await fillForm(page, 'sign_in', 'bob@example', '123');
  await expectToast(page, 'Provide correct email', 'short');

  // The address is right this time, so the answer is about the password.
  await fillForm(page, 'sign_in', email, 'not the secret');
  await expectToast(page, 'Incorrect password, please try again', 'wide');

  await page.getByTestId('sign_in_reset_password_button').click();
  await expect(page.getByRole('main', { name: 'Reset password page' })).toBeVisible();
  await page.getByTestId('reset_password_email_field').fill(email);
  await page.getByTestId('reset_password_submit_button').click();
  // Only the text is checked here, because the change of screen awaited next comes after the toast
  // has gone.
  await expect(page.getByTestId('toast')).toHaveText('Reset password letter was sent to the email');
  // After the toast's 3.6 s the reset screen gives way to the sign-in screen.
  await expect(page.getByRole('main', { name: 'Sign in page' })).toBeVisible();

  const reset = await mailedLink(cloud.url, email, 'reset-password');
  const mailProgram = await page.context().newPage();
  await mailProgram.goto(reset);
  const newPassword = 'second secret 2';
  // Placeholders are matched by part and without regard to case, so without `exact` this would
  // also find "Repeat the new password", and `fill` fails on two matches.
  await mailProgram.getByPlaceholder('New password', { exact: true }).fill(newPassword);
  await mailProgram.getByPlaceholder('Repeat the new password').fill(newPassword);
  await mailProgram.getByRole('button', { name: 'Save password' }).click();
  await expect(mailProgram.locator('body')).toContainText(/password/i);
  await mailProgram.close();

  // The old password is tried first: after a success the form would be gone. Its refusal shows
  // that the reset replaced the password and did not add a second one.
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
  // The app writes the profile on sign-in, verified or not.
  await expect.poll(() => profilesOf(cloud, email)).toHaveLength(1);

  // Escape closes the question without an answer.
  await page.getByTestId('verify_email_give_up_button').click();
  // Escape, Cancel and Delete are tried in this order because the last one ends the account.
  await expect(page.getByTestId('Dialog')).toContainText('Delete account');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('Dialog')).toHaveCount(0);

  await page.getByTestId('verify_email_give_up_button').click();
  const dialog = page.getByTestId('Dialog');
  await expect(dialog).toContainText('Delete account');
  // Given a list, this checks the number of buttons and their order as well as their texts.
  await expect(dialog.getByRole('button')).toHaveText(['Delete', 'Cancel']);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancel must leave the user where they were, with the account still waiting for its
  // verification.
  await expect(page).toHaveURL(`${cloud.url}/verify_email`);

  await page.getByTestId('verify_email_give_up_button').click();
  await page.getByTestId('Dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page).toHaveURL(`${cloud.url}/auth`);
  // Nothing of the given-up account is left behind.
  expect(await profilesOf(cloud, email)).toEqual([]);

  await page.getByTestId('auth_landing_sign_in_with_email_button').click();
  // A toast still showing from the removal would make the next one be dropped, so the screen must
  // be clear first.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await fillForm(page, 'sign_in', email, password);
  // "Not found" and not "incorrect password": the account itself is gone, not just its profile
  // document.
  await expectToast(page, 'Email is not found, please create an account', 'wide');
});

test('giving up with an old sign-in deletes nothing, asks to sign in again and lands signed out', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // A server whose sign-ins count as recent for one second only.
  const strict = await startCloud({ RECENT_SIGN_IN_SECONDS: '1' });
  // This server belongs to the test and not to the worker, so the test has to stop it even when a
  // check fails.
  try {
    await page.goto(`${strict.url}/sign_up`);
    const email = freshEmail('eli');
    await fillForm(page, 'sign_up', email, password);
    await expect(page).toHaveURL(`${strict.url}/verify_email`);
    await expect.poll(() => profilesOf(strict, email)).toHaveLength(1);
    // Taken once the profile is stored, so it lies after the sign-in itself. With the profile seen
    // 0.4 s after the sign-in, the wait below ends at 1.9 s or later, well past the one second
    // allowed.
    const signedUp = Date.now();
    // A toast asked for while another shows is dropped: the answer to giving up needs the screen to itself.
    await expectToast(page, 'Verification letter was sent to the email', 'wide');
    // The toast above has usually used up this time already; the poll makes sure of it however
    // short the toast was.
    await expect.poll(() => Date.now() - signedUp > 1500).toBe(true);

    await page.getByTestId('verify_email_give_up_button').click();
    await page.getByTestId('Dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByTestId('toast')).toHaveText('Please sign in again');
    await expect(page).toHaveURL(`${strict.url}/auth`);
    // The refusal must come before any deleting: the profile is still there, although the user is
    // now signed out.
    expect(await profilesOf(strict, email)).toHaveLength(1);
    // The account lives on: signing in with it works.
    await expect(page.getByTestId('toast')).toHaveCount(0);
    await page.getByTestId('auth_landing_sign_in_with_email_button').click();
    await fillForm(page, 'sign_in', email, password);
    // The address was never verified, so a successful sign-in leads back to the verification
    // screen and not home.
    await expect(page).toHaveURL(`${strict.url}/verify_email`);
  } finally {
    await strict.stop();
  }
});

test('the sign-in road by keyboard: Tab order, Enter submits, and named controls', async ({
  page,
  cloud,
}) => {
  test.setTimeout(60_000);
  const email = await verifiedAccount(cloud.url, 'dan');

  await page.goto(cloud.url);
  await expect(page.getByRole('main', { name: 'Authentication landing page' })).toBeVisible();
  // Gives the test id of the focused element, or null if it has none. It reads once and does not
  // retry, which is enough right after a key press that moves the focus.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  const landingOrder = [
    'auth_landing_google_login_button',
    'auth_landing_register_with_email_button',
    'auth_landing_sign_in_with_email_button',
  ];
  // One Tab for each control: another focusable element before or between the buttons would fail
  // the comparison.
  for (const testId of landingOrder) {
    await page.keyboard.press('Tab');
    expect(await focused()).toBe(testId);
  }
  // The loop leaves the focus on its last entry, the button for signing in with e-mail, so Enter
  // opens that screen.
  await page.keyboard.press('Enter');
  const signIn = page.getByRole('main', { name: 'Sign in page' });
  await expect(signIn).toBeVisible();
  // The screen must put the focus here itself; the typing below goes to whatever is focused, with
  // no click before it.
  await expect(signIn.getByRole('textbox', { name: 'Email' })).toBeFocused();
  // Every control a screen reader meets has a name, in the order the eye reads them.
  await expect(signIn).toMatchAriaSnapshot(`
    - button "Back"
    - heading "Sign in with email"
    - textbox "Email"
    - textbox "Password"
    - button "Show password"
    - button "Forgot your password? Reset"
    - button "Sign in"
  `);

  // The address field's action key moves on to the password; Enter there presses "Sign in".
  await page.keyboard.type(email);
  // Enter must not submit here, as the password is still empty.
  await page.keyboard.press('Enter');
  await expect(signIn.getByRole('textbox', { name: 'Password' })).toBeFocused();
  await page.keyboard.type('not the secret');
  await page.keyboard.press('Enter');
  // The toast is looked up by its role this time, so it is also shown to be announced to a screen
  // reader.
  await expect(page.getByRole('status')).toHaveText('Incorrect password, please try again');
  await expect(page.getByRole('status')).toHaveCount(0);

  // The reset screen's only field submits on Enter as well.
  await page.getByTestId('sign_in_reset_password_button').focus();
  // The button is focused directly, and the key press alone does the rest.
  await page.keyboard.press('Enter');
  const reset = page.getByRole('main', { name: 'Reset password page' });
  await expect(reset.getByRole('textbox', { name: 'Email' })).toBeFocused();
  await page.keyboard.type('dan@example');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Provide correct email');
  await expect(page.getByRole('status')).toHaveCount(0);
  // After the refusal the focus must still be in the field, since the keys below go there.
  await expect(reset.getByRole('textbox', { name: 'Email' })).toBeFocused();
  // Selects the refused text so that typing replaces it; otherwise the address would be added to
  // "dan@example".
  await page.keyboard.press('Control+A');
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Reset password letter was sent to the email');
  // The reset screen closes by itself after its toast, and the sign-in screen is back.
  await expect(signIn).toBeVisible();

  // Both fields are filled anew, whatever they held before the visit to the reset screen. Asking
  // for a reset letter changes nothing by itself, so the first password still works.
  await signIn.getByRole('textbox', { name: 'Email' }).fill(email);
  await signIn.getByRole('textbox', { name: 'Password' }).fill(password);
  await signIn.getByRole('textbox', { name: 'Password' }).press('Enter');
  await expect(page).toHaveURL(`${cloud.url}/`);
});
