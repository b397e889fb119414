import { expect, type Page } from '@playwright/test';
import { startCloud, test as plainCloudTest, type RunningServer } from './server_fixture.ts';

const googleClientId = '555-from-the-server.apps.googleusercontent.test';

/** A server per worker whose only Google setting is the one it was started with. */
const test = plainCloudTest.extend<object, { googleCloud: RunningServer }>({
  googleCloud: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startCloud({ GOOGLE_CLIENT_ID: googleClientId });
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
});

/** Every answer of 400 or more the page got: each one is an error in the browser's console. */
function failedResponses(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  return failed;
}

plainCloudTest(
  'without client ids the landing screen shows no Apple button and asks nothing that fails',
  async ({ page, cloud }) => {
    const failed = failedResponses(page);
    const asked = page.waitForResponse((response) => response.url().endsWith('/api/accounts/providers'));
    await page.goto(cloud.url);
    await expect(page.getByRole('main', { name: 'Authentication landing page' })).toBeVisible();
    expect((await asked).status()).toBe(200);
    await expect(page.getByTestId('auth_landing_google_login_button')).toBeVisible();
    await expect(page.getByTestId('auth_landing_apple_login_button')).toHaveCount(0);
    expect(failed).toEqual([]);
  },
);

test('the landing screen opens Google for the client id the server was started with, and nothing fails on the way', async ({
  page,
  context,
  googleCloud,
}) => {
  const failed = failedResponses(page);
  // Google cannot be reached from here: its sign-in page is a stand-in that only shows what it was asked.
  await context.route('https://accounts.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Google</title>' }),
  );
  await page.goto(googleCloud.url);
  await expect(page.getByRole('main', { name: 'Authentication landing page' })).toBeVisible();

  const popup = page.waitForEvent('popup');
  await page.getByTestId('auth_landing_google_login_button').click();
  const request = new URL((await popup).url());
  expect(request.origin).toBe('https://accounts.google.com');
  expect(request.searchParams.get('client_id')).toBe(googleClientId);
  expect(request.searchParams.get('redirect_uri')).toBe(`${googleCloud.url}/google_sign_in.html`);
  expect(failed).toEqual([]);
});
