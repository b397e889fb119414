/*
 * Runs the app in browsers set to different languages and checks that its texts and layout follow.
 * One table entry per language drives the same walk from the landing screen to the sign-in screen,
 * comparing texts, direction and the positions of elements. The last test stores a language that
 * differs from the browser's and watches both the network and the page's text, to show that the
 * stored choice applies from the start. Screens are found by test ids and English accessible
 * names, which keeps the lookups independent of the translations.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './server_fixture.ts';

/** Opens the real app at "/"; the browser's language is the test's locale. */
async function openApp(page: Page, baseUrl: string): Promise<string[]> {
  // The listener is attached before the navigation, so errors during the start are caught too. The
  // returned array keeps filling afterwards, which is why a caller checks it at its end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${baseUrl}/`);
  return errors;
}

/**
 * The texts expected on screen in one language. `signIn` is used twice: as the answer in the
 * landing page's link and as the label of the submit button.
 */
interface Texts {
  /**
   * Serves both as the browser's locale and as the name of the test group, so it must be unique in
   * the table.
   */
  tag: string;
  direction: 'ltr' | 'rtl';
  welcomeTo: string;
  google: string;
  or: string;
  register: string;
  alreadyHaveAnAccount: string;
  signIn: string;
  signInWithEmail: string;
  email: string;
  password: string;
  forgotYourPassword: string;
  reset: string;
}

/**
 * Hebrew takes the right-to-left branches of the checks below; Japanese and German take the
 * left-to-right ones.
 */
const languages: Texts[] = [
  {
    tag: 'he-IL',
    direction: 'rtl',
    welcomeTo: 'ברוכים הבאים אל',
    google: 'היכנס עם Google',
    or: 'או',
    register: 'הירשם עם אימייל',
    alreadyHaveAnAccount: 'כבר יש לך חשבון?',
    signIn: 'התחבר',
    signInWithEmail: 'היכנס עם אימייל',
    email: 'אימייל',
    password: 'סיסמה',
    forgotYourPassword: 'שכחת את הסיסמה?',
    reset: 'אפס',
  },
  {
    tag: 'ja-JP',
    direction: 'ltr',
    welcomeTo: 'ようこそ',
    google: 'Google でサインイン',
    or: 'または',
    register: 'メールで登録',
    alreadyHaveAnAccount: 'アカウントをお持ちですか?',
    signIn: 'サインイン',
    signInWithEmail: 'メールでサインイン',
    email: 'メール',
    password: 'パスワード',
    forgotYourPassword: 'パスワードをお忘れですか?',
    reset: 'リセット',
  },
  {
    tag: 'de-DE',
    direction: 'ltr',
    welcomeTo: 'Willkommen bei',
    google: 'Mit Google anmelden',
    or: 'oder',
    register: 'Mit E-mail registrieren',
    alreadyHaveAnAccount: 'Haben Sie bereits ein Konto?',
    signIn: 'Anmelden',
    signInWithEmail: 'Mit E-mail anmelden',
    email: 'Email',
    password: 'Passwort',
    forgotYourPassword: 'Passwort vergessen?',
    reset: 'Zurücksetzen',
  },
];

for (const texts of languages) {
  test.describe(texts.tag, () => {
    // The locale belongs to the browser context, which exists before a test's body runs, so it is
    // set for the group.
    test.use({ locale: texts.tag });

    test('the landing and sign-in screens speak the language and run in its direction', async ({
      page,
      cloud,
    }) => {
      const errors = await openApp(page, cloud.url);
      const landing = page.getByRole('main', { name: 'Authentication landing page' });
      await expect(landing).toBeVisible();
      await expect(page.getByTestId('app-shell')).toHaveAttribute('dir', texts.direction);
      // The document is checked besides the shell, because anything placed outside the shell takes
      // its direction from here.
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(texts.direction);

      const greeting = landing.getByText(texts.welcomeTo, { exact: true });
      const product = landing.getByText('Vardeno', { exact: true });
      await expect(greeting).toBeVisible();
      await expect(product).toBeVisible();
      // The y coordinate grows downwards, so the product's name must stand below the greeting.
      expect((await product.boundingBox())!.y).toBeGreaterThan((await greeting.boundingBox())!.y);

      await expect(page.getByTestId('auth_landing_google_login_button')).toContainText(texts.google);
      await expect(landing.getByText(texts.or, { exact: true })).toBeVisible();
      await expect(page.getByTestId('auth_landing_register_with_email_button')).toContainText(texts.register);
      const signInLink = page.getByTestId('auth_landing_sign_in_with_email_button');
      // The two texts are joined without a space, as in `Haben Sie bereits ein Konto?Anmelden`:
      // the gap between them has to come from the layout.
      await expect(signInLink).toHaveText(`${texts.alreadyHaveAnAccount}${texts.signIn}`);

      // The answer follows the question in reading order: to its left when the line runs right to left.
      const question = (await signInLink.getByText(texts.alreadyHaveAnAccount).boundingBox())!;
      const answer = (await signInLink.getByText(texts.signIn, { exact: true }).boundingBox())!;
      // One pixel of tolerance absorbs fractional edges. For a question at x = 100 that is 150
      // wide, a left-to-right answer must start at 249 or later.
      if (texts.direction === 'rtl') expect(answer.x + answer.width).toBeLessThanOrEqual(question.x + 1);
      else expect(answer.x).toBeGreaterThanOrEqual(question.x + question.width - 1);

      await signInLink.click();
      const signInPage = page.getByRole('main', { name: 'Sign in page' });
      await expect(signInPage).toBeVisible();
      // A locator that matches several elements makes the check fail, so `first()` allows the text
      // to appear more than once.
      await expect(signInPage.getByText(texts.signInWithEmail, { exact: true }).first()).toBeVisible();
      await expect(page.getByTestId('sign_in_email_field')).toHaveAttribute('placeholder', texts.email);
      await expect(page.getByTestId('sign_in_password_field')).toHaveAttribute('placeholder', texts.password);
      await expect(page.getByTestId('sign_in_submit_button')).toContainText(texts.signIn);
      await expect(signInPage.getByText(texts.forgotYourPassword, { exact: true })).toBeVisible();
      await expect(signInPage.getByText(texts.reset, { exact: true })).toBeVisible();

      // The back chevron points towards the edge the line starts from: mirrored when lines run right to left.
      const back = signInPage.getByRole('button', { name: 'Back' });
      const backBox = (await back.boundingBox())!;
      const titleBox = (await signInPage
        .getByText(texts.signInWithEmail, { exact: true })
        .first()
        .boundingBox())!;
      // Both x values are measured from the left edge in either direction, so a mirrored header
      // gives the button the larger one.
      if (texts.direction === 'rtl') expect(backBox.x).toBeGreaterThan(titleBox.x);
      else expect(backBox.x).toBeLessThan(titleBox.x);
      // The check sees the computed style, where a horizontal flip is written as a matrix: a point
      // at (5, 2) goes to (-5, 2).
      await expect(back.getByTestId('directional_icon')).toHaveCSS(
        'transform',
        texts.direction === 'rtl' ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none',
      );
      expect(errors).toEqual([]);
    });
  });
}

test.describe('a stored language', () => {
  // The browser asks for English, so Hebrew after the reload can come from the stored value alone.
  test.use({ locale: 'en-US' });

  test('is the first language painted after a reload, and Hebrew is fetched only when asked for', async ({
    page,
    cloud,
  }) => {
    const catalogues: string[] = [];
    page.on('request', (request) => {
      if (/messages_[a-z]{2}_[A-Z]{2}/.test(request.url())) catalogues.push(request.url());
    });
    await openApp(page, cloud.url);
    await expect(page.getByTestId('auth_landing_google_login_button')).toContainText('Sign in with Google');
    expect(catalogues).toEqual([]);
    // The value is stored as JSON, quotes included. It is a bare `he`, while the catalogue
    // expected for it below is `messages_he_IL`.
    await page.evaluate(() => localStorage.setItem('appPreferences:app_language', JSON.stringify('he')));
    // Record every text the page shows from its first paint on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenTexts: string[] }).seenTexts = seen;
      // The observer runs after a batch of DOM changes and before they are painted, so even a
      // short flash of English is recorded. The body can still be null while the head is being
      // parsed.
      new MutationObserver(() => {
        const text = document.body?.innerText;
        if (text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.reload();
    await expect(page.getByTestId('auth_landing_google_login_button')).toContainText('היכנס עם Google');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // The list lives on the window of the reloaded document, so it holds nothing from the English
    // visit before.
    const seen = await page.evaluate(() => (window as unknown as { seenTexts: string[] }).seenTexts);
    expect(seen.some((text) => text.includes('Sign in with Google'))).toBe(false);
    expect(catalogues.some((url) => url.includes('messages_he_IL'))).toBe(true);
  });
});
