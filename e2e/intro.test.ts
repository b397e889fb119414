/*
 * Walks a signed-in user through the intro with button clicks and mouse swipes, then leaves it by
 * its last button. The pager's `data-page` attribute is the measure of progress: each step waits
 * for the expected number before the next begins, so no input lands in the middle of a page
 * change.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './server_fixture.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

/**
 * Pages count from 0, so the sixth page reads 5.
 */
const position = async (page: Page) =>
  Number(await page.getByTestId('intro_pager').getAttribute('data-page'));

type Box = { x: number; y: number; width: number; height: number };

/** A mouse swipe across the middle of `box`, from one share of its width to another. */
async function swipe(page: Page, box: Box, from: number, to: number) {
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // The way is split at its middle, with five move events for each half, so the page sees a drag
  // and not a jump. In a box 400 wide at x = 0, a swipe from 0.8 to 0.2 goes through 320, 200 and
  // 80.
  await page.mouse.move(box.x + box.width * ((from + to) / 2), y, { steps: 5 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 5 });
  await page.mouse.up();
}

test('the intro goes through its six pages, plays the video muted on a dark page, and its last button leaves it', async ({
  page,
  cloud,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signIn(page, cloud.url, await verifiedAccount(cloud.url, 'intro'));
  await page.goto(`${cloud.url}/intro`);
  const intro = page.getByTestId('intro_page');
  await expect(intro).toBeVisible();
  await expect(intro).toHaveAttribute('data-dark', 'false');

  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  await expect.poll(() => position(page)).toBe(1);
  // A swipe back that starts on the page's picture goes back, rather than dragging the picture away.
  const picture = (await page.getByTestId('intro_pager').locator('img:visible').first().boundingBox())!;
  await swipe(page, picture, 0.2, 0.9);
  await expect.poll(() => position(page)).toBe(0);
  await next.click();
  await expect.poll(() => position(page)).toBe(1);
  await next.click();
  await expect.poll(() => position(page)).toBe(2);
  await expect(intro).toHaveAttribute('data-dark', 'true');
  const video = page.getByTestId('intro_video');
  // A video that is loaded but not playing stays at time 0, so a positive time shows that playback
  // has begun.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.muted && element.currentTime > 0))
    .toBe(true);
  await next.click();
  await expect.poll(() => position(page)).toBe(3);
  await expect(intro).toHaveAttribute('data-dark', 'false');
  await next.click();
  await expect.poll(() => position(page)).toBe(4);

  // A swipe from the fifth page to the sixth.
  await swipe(page, (await page.getByTestId('intro_pager').boundingBox())!, 0.8, 0.2);
  await expect.poll(() => position(page)).toBe(5);

  await page.getByTestId('open_login').click();
  await expect(page).toHaveURL(`${cloud.url}/`);
  // Local storage holds strings, hence the text `true` and not a boolean.
  expect(await page.evaluate(() => localStorage.getItem('appPreferences:intro_shown'))).toBe('true');
  expect(errors).toEqual([]);
});
