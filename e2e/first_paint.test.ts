import type { Page } from '@playwright/test';
import { test, expect } from './server_fixture.ts';
import { signIn, verifiedAccount } from './support/server_accounts.ts';

test.use({ viewport: { width: 390, height: 844 } });

const landingLabel = '[aria-label="Authentication landing page"]';

/**
 * Records, from the very start of every document of the page, whether a landing screen matching `selector`
 * was ever on screen: checked at every change of the document, before the browser can paint it.
 */
async function recordLandingShown(page: Page, selector: string): Promise<void> {
  await page.addInitScript((watched) => {
    const record = window as unknown as { landingShown: boolean };
    record.landingShown = false;
    const check = () => {
      for (const element of document.querySelectorAll(watched))
        if (element.checkVisibility()) record.landingShown = true;
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
}

const landingShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { landingShown: boolean }).landingShown);

/** The entry script index.html loads. */
async function entryScript(baseUrl: string): Promise<string> {
  const html = await (await fetch(baseUrl)).text();
  return /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1];
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a first visit in ${colorScheme} shows the landing without its script, then the app takes over`, async ({
    page,
    cloud,
  }) => {
    await page.emulateMedia({ colorScheme });
    // The entry script is held back until the copy has been seen, so the copy cannot have come from it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${cloud.url}${await entryScript(cloud.url)}`, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(cloud.url, { waitUntil: 'commit' });
    const copy = page.locator(`#first-paint ${landingLabel}:visible`);
    await expect(copy).toBeVisible();
    await expect(copy.getByText('Register with email')).toBeVisible();
    await expect(page.locator('#first-paint [data-theme]:visible')).toHaveAttribute(
      'data-theme',
      colorScheme,
    );

    release();
    await expect(page.getByRole('main', { name: 'Authentication landing page' })).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    await expect(page.getByTestId('theme-scope')).toHaveAttribute('data-theme', colorScheme);
    await page.getByTestId('auth_landing_register_with_email_button').click();
    await expect(page).toHaveURL(`${cloud.url}/sign_up`);
  });
}

test('the copy stays out where the app would show something else first', async ({ browser, cloud }) => {
  const cases = [
    { name: 'a phone held sideways', path: '/', options: { viewport: { width: 844, height: 390 } } },
    { name: 'a German browser', path: '/', options: { locale: 'de-DE' } },
    { name: 'the sign-in address', path: '/sign_in', options: {} },
  ];
  for (const { name, path, options } of cases) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
    const page = await context.newPage();
    await recordLandingShown(page, `#first-paint ${landingLabel}`);
    await page.goto(`${cloud.url}${path}`);
    await expect(page.getByTestId('app-shell'), name).toBeVisible();
    expect(await landingShown(page), name).toBe(false);
    await context.close();
  }
});

test('a signed-in user who reloads never sees the landing, also with the stored preferences gone', async ({
  page,
  cloud,
}) => {
  await signIn(page, cloud.url, await verifiedAccount(cloud.url, 'reloading'));
  await recordLandingShown(page, landingLabel);
  for (const clearPreferences of [false, true]) {
    if (clearPreferences) await page.evaluate(() => localStorage.clear());
    await page.reload();
    await expect(page.getByTestId('initial_page_pager')).toBeVisible({ timeout: 15_000 });
    expect(await landingShown(page), `preferences cleared: ${clearPreferences}`).toBe(false);
  }
});
