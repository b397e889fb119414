import { test, expect } from './server_fixture.ts';

test('a signed-out start lands on the landing screen', async ({ page, cloud }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(cloud.url);
  await expect(page).toHaveURL(`${cloud.url}/auth`);
  await expect(page.getByRole('main', { name: 'Authentication landing page' })).toBeVisible();
  expect(errors).toEqual([]);
});
