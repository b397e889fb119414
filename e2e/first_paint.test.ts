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

/** An element's tree with its styles as the browser reads them and without test ids, to compare two renders. */
function canonical(element: Element): string {
  const write = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return (node as Text).data;
    if (!(node instanceof Element)) return '';
    const attributes = [...node.attributes]
      .filter((attribute) => attribute.name !== 'style' && attribute.name !== 'data-testid')
      .map((attribute) => ` ${attribute.name}="${attribute.value}"`)
      .sort()
      .join('');
    // The animation library writes an explicit `transform: none` once it runs: the same as none written.
    const style = ((node as HTMLElement).style?.cssText ?? '').replace(/ ?transform: none;/, '');
    return `<${node.tagName}${attributes} style="${style}">${[...node.childNodes].map(write).join('')}</${node.tagName}>`;
  };
  return write(element);
}

/** The entry script index.html loads. */
async function entryScript(baseUrl: string): Promise<string> {
  const html = await (await fetch(baseUrl)).text();
  return /<script type="module"[^>]* src="([^"]+)"/.exec(html)![1];
}

const upright = { width: 390, height: 844 };
const firstVisits = [
  { colorScheme: 'light', locale: 'en-US', viewport: upright, lang: 'en', dir: 'ltr', catalogue: null },
  { colorScheme: 'dark', locale: 'de-DE', viewport: upright, lang: 'de-DE', dir: 'ltr', catalogue: 'de_DE' },
  { colorScheme: 'light', locale: 'he-IL', viewport: upright, lang: 'he-IL', dir: 'rtl', catalogue: 'he_IL' },
  // A phone held sideways (two columns), and a wide screen.
  {
    colorScheme: 'dark',
    locale: 'en-US',
    viewport: { width: 844, height: 390 },
    lang: 'en',
    dir: 'ltr',
    catalogue: null,
  },
  {
    colorScheme: 'light',
    locale: 'en-GB',
    viewport: { width: 1280, height: 720 },
    lang: 'en',
    dir: 'ltr',
    catalogue: null,
  },
] as const;

const registerTitles: Record<string, string> = {
  en: 'Register with email',
  'de-DE': 'Mit E-mail registrieren',
  'he-IL': 'הירשם עם אימייל',
};

for (const { colorScheme, locale, viewport, lang, dir, catalogue } of firstVisits) {
  const register = registerTitles[lang]!;
  test(`a first visit (${locale}, ${colorScheme}, ${viewport.width} x ${viewport.height}) shows the landing without its script, then the app takes over`, async ({
    browser,
    cloud,
  }) => {
    const context = await browser.newContext({ viewport, locale, colorScheme });
    const page = await context.newPage();
    // The entry script is held back until the copy has been seen, so the copy cannot have come from it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${cloud.url}${await entryScript(cloud.url)}`, async (route) => {
      await held;
      await route.continue();
    });
    const catalogueRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/messages_[^/]+\.js$/.test(request.url())) catalogueRequests.push(request.url());
    });
    await page.goto(cloud.url, { waitUntil: 'commit' });
    const copy = page.locator(`#first-paint ${landingLabel}:visible`);
    await expect(copy.getByText(register)).toBeVisible();
    const shell = page.locator('#first-paint [data-theme]:visible');
    await expect(shell).toHaveAttribute('data-theme', colorScheme);
    await expect(shell.locator('[lang]')).toHaveAttribute('dir', dir);
    const copied = await copy.evaluate(canonical);

    release();
    const landing = page.getByRole('main', { name: 'Authentication landing page' });
    await expect(landing).toBeVisible();
    await expect(page.locator('#first-paint')).toHaveCount(0);
    // What the app renders first is what the copy showed: the change of hands is not seen.
    expect(await landing.evaluate(canonical)).toBe(copied);
    await expect(page.getByTestId('theme-scope')).toHaveAttribute('data-theme', colorScheme);
    await expect(page.getByTestId('app-shell')).toHaveAttribute('lang', lang);
    // The language's catalogue was fetched beside the entry, once, and is the one the app runs with.
    expect(catalogueRequests.map((url) => /messages_([^-]+)-/.exec(url)![1])).toEqual(
      catalogue ? [catalogue] : [],
    );
    await expect(page.locator('link[rel="modulepreload"]')).toHaveCount(catalogue ? 1 : 0);
    await page.getByRole('button', { name: register }).click();
    await expect(page).toHaveURL(`${cloud.url}/sign_up`);
    await context.close();
  });
}

test('the copy stays out where the app would show something else first', async ({ browser, cloud }) => {
  const cases = [
    { name: 'the sign-in address', path: '/sign_in', stored: null },
    { name: 'a stored accent colour', path: '/', stored: ['appPreferences:accentColor', '2'] },
  ] as const;
  for (const { name, path, stored } of cases) {
    const context = await browser.newContext({ viewport: upright });
    if (stored) await context.addInitScript(([key, value]) => localStorage.setItem(key, value), stored);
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
