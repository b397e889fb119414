/**
 * The landing screen as static markup, made at build time and put into index.html (see
 * vite_plugins/first_paint.ts), so a first visit paints it as soon as the page and its stylesheet have
 * arrived instead of after the whole entry script has downloaded and started. It is rendered by the same
 * components the app renders on "/auth", inside the same shell, so the app's own render takes its place
 * without a visible change.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { AppShell } from '../app/app_shell.tsx';
import { languageTagOf, supportedLocaleOf, textDirectionOfLocale } from '../app/bloc/localizations_cubit.ts';
import { ProvideBlocs } from '../app/bloc_scope.tsx';
import { Providers } from '../app/providers.tsx';
import { themeWithAccent, Themes } from '../app/theme/themes.ts';
import { AuthLandingCubit } from '../features/authentication/cubit/auth_landing_cubit.ts';
import { AuthLandingPage } from '../features/authentication/pages/auth_landing_page.tsx';
import { S } from '../generated/l10n.ts';
import { localeNameOf, supportedLocales, type AppLocale } from '../generated/app_locale.ts';
import { NavigatorHost } from '../platform/navigator_host.tsx';
import type { AuthRepository } from '../repositories/auth_repository.ts';
import { accentColors } from '../ui/styles/accent_colors.ts';
import { appFontFaceCss, appFontsStyleId } from '../ui/styles/fonts.ts';

export { appFontFaceCss, appFontsStyleId };

/** The landing in a locale (English unless given), light or dark, with the default accent colour: what a first start shows. */
export async function firstPaintMarkup(
  brightness: 'light' | 'dark',
  locale: AppLocale = supportedLocales[0]!,
): Promise<string> {
  await S.load(locale);
  const base = brightness === 'dark' ? Themes.dark : Themes.light;
  // Static markup runs no handler, so the cubit's sign-in code is never reached.
  const cubit = new AuthLandingCubit(undefined as unknown as AuthRepository);
  const markup = renderToStaticMarkup(
    <ProvideBlocs holders={[cubit]}>
      <Providers>
        <MemoryRouter initialEntries={['/auth']}>
          <AppShell theme={themeWithAccent(base, accentColors[0]!)} locale={locale}>
            <NavigatorHost>
              <AuthLandingPage />
            </NavigatorHost>
          </AppShell>
        </MemoryRouter>
      </Providers>
    </ProvideBlocs>,
  );
  // Test ids belong to the app's own render; the copy is only looked at.
  return markup.replace(/ data-testid="[^"]*"/g, '');
}

/** How the English copy becomes another language's: its language tag, direction and the texts that differ. */
export interface FirstPaintLanguage {
  readonly lang: string;
  readonly dir: 'ltr' | 'rtl';
  /** [index of the text among the copy's texts in document order, the text]. */
  readonly texts: readonly (readonly [number, string])[];
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#x27': "'", '#39': "'" };

function decoded(html: string): string {
  return html.replace(/&(amp|lt|gt|quot|#x27|#39);/g, (_, name: string) => entities[name]!);
}

/** The markup's texts in document order, and its tags with the language attributes left out. */
function partsOf(markup: string): { texts: string[]; skeleton: string } {
  const pieces = markup.split(/(<[^>]*>)/).filter((piece) => piece !== '');
  return {
    texts: pieces.filter((piece) => !piece.startsWith('<')).map(decoded),
    skeleton: pieces
      .map((piece) => (piece.startsWith('<') ? piece.replace(/ (lang|dir)="[^"]*"/g, '') : '#'))
      .join(''),
  };
}

/**
 * For each other language the app picks from a device's language code: how to turn the English copy into
 * its own, or null where its landing is not the English one with other texts (then no copy is shown).
 */
export async function firstPaintLanguages(): Promise<Record<string, FirstPaintLanguage | null>> {
  const english = partsOf(await firstPaintMarkup('light'));
  const languages: Record<string, FirstPaintLanguage | null> = {};
  const codes = [...new Set(supportedLocales.map((locale) => locale.languageCode))].filter(
    (code) => code !== 'en',
  );
  for (const code of codes) {
    const locale = supportedLocaleOf(code)!;
    const own = partsOf(await firstPaintMarkup('light', locale));
    languages[code] =
      own.skeleton === english.skeleton && own.texts.length === english.texts.length
        ? {
            lang: languageTagOf(locale),
            dir: textDirectionOfLocale(locale),
            texts: own.texts.flatMap((text, index) =>
              text === english.texts[index] ? [] : [[index, text] as const],
            ),
          }
        : null;
  }
  return languages;
}

/** The catalogue name ("de_DE") of the locale the app picks for each language code it knows. */
export function catalogueNames(): Record<string, string> {
  return Object.fromEntries(
    [...new Set(supportedLocales.map((locale) => locale.languageCode))].map((code) => [
      code,
      localeNameOf(supportedLocaleOf(code)!),
    ]),
  );
}
