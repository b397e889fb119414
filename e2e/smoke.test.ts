/*
 * Opens the served app's start page in a browser and checks its title, then the computed style of
 * the body.
 */
import { test, expect } from './server_fixture.ts';

test('the started server serves the app', async ({ page, cloud }) => {
  await page.goto(cloud.url);
  await expect(page).toHaveTitle('Vardeno');
});

test('text without a style of its own is set in a sans-serif family, with no margin around the app', async ({
  page,
  cloud,
}) => {
  await page.goto(cloud.url);
  await expect(page.getByRole('main', { name: 'Authentication landing page' })).toBeVisible();
  const body = await page.evaluate(() => {
    const style = getComputedStyle(document.body);
    return { family: style.fontFamily, margin: style.margin };
  });
  // The generic family must come last: "Arial, sans-serif" matches, "sans-serif, Arial" does not.
  expect(body.family).toMatch(/(^|, )sans-serif$/);
  expect(body.margin).toBe('0px');
});
