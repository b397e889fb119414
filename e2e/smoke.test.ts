import { test, expect } from './server_fixture.ts';

test('the started server serves the app', async ({ page, cloud }) => {
  await page.goto(cloud.url);
  await expect(page).toHaveTitle('Vardeno');
});
