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
import { AuthLandingPage, landingLayoutOf } from '../features/authentication/pages/auth_landing_page.tsx';
import { S } from '../generated/l10n.ts';
import { localeNameOf, supportedLocales, type AppLocale } from '../generated/app_locale.ts';
import { NavigatorHost } from '../platform/navigator_host.tsx';
import type { AuthRepository } from '../repositories/auth_repository.ts';
import { accentColors } from '../ui/styles/accent_colors.ts';
import { appFontFaceCss, appFontsStyleId } from '../ui/styles/fonts.ts';

export { appFontFaceCss, appFontsStyleId };

/** The landing's layouts, each with a window size that shows it. */
export const firstPaintLayouts = {
  upright: { width: 412, height: 823 },
  // A phone held sideways: two columns.
  sideways: { width: 823, height: 412 },
  // Any other screen held sideways.
  wide: { width: 1280, height: 800 },
} as const;

export type FirstPaintLayout = keyof typeof firstPaintLayouts;

/** The layout the landing shows in a window of this size. */
export function firstPaintLayoutOf(width: number, height: number): FirstPaintLayout {
  if (width <= height) return 'upright';
  return landingLayoutOf({ width, height, orientation: 'landscape' }) === 'row' ? 'sideways' : 'wide';
}

/** Renders with the window size the screen-size hooks read (there is no window at build time). */
function atWindowSize<T>(size: { width: number; height: number }, render: () => T): T {
  const window = globalThis as { innerWidth?: number; innerHeight?: number };
  const before = { innerWidth: window.innerWidth, innerHeight: window.innerHeight };
  Object.assign(window, { innerWidth: size.width, innerHeight: size.height });
  try {
    return render();
  } finally {
    Object.assign(window, before);
  }
}

/** The landing in a locale (English unless given), light or dark, with the default accent colour: what a first start shows. */
export async function firstPaintMarkup(
  brightness: 'light' | 'dark',
  layout: FirstPaintLayout = 'upright',
  locale: AppLocale = supportedLocales[0]!,
): Promise<string> {
  await S.load(locale);
  const base = brightness === 'dark' ? Themes.dark : Themes.light;
  // Static markup runs no handler, so the cubit's sign-in code is never reached.
  const cubit = new AuthLandingCubit(undefined as unknown as AuthRepository);
  const markup = atWindowSize(firstPaintLayouts[layout], () =>
    renderToStaticMarkup(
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
    ),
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
  const layouts = Object.keys(firstPaintLayouts) as FirstPaintLayout[];
  const english = await Promise.all(
    layouts.map(async (layout) => partsOf(await firstPaintMarkup('light', layout))),
  );
  const languages: Record<string, FirstPaintLanguage | null> = {};
  const codes = [...new Set(supportedLocales.map((locale) => locale.languageCode))].filter(
    (code) => code !== 'en',
  );
  for (const code of codes) {
    const locale = supportedLocaleOf(code)!;
    // One table of texts serves every layout, so each must be the English one's with exactly those texts.
    const changes = await Promise.all(
      layouts.map(async (layout, index) => {
        const own = partsOf(await firstPaintMarkup('light', layout, locale));
        const base = english[index]!;
        if (own.skeleton !== base.skeleton || own.texts.length !== base.texts.length) return null;
        return JSON.stringify(
          own.texts.flatMap((text, at) => (text === base.texts[at] ? [] : [[at, text] as const])),
        );
      }),
    );
    languages[code] =
      changes[0] !== null && changes.every((change) => change === changes[0])
        ? {
            lang: languageTagOf(locale),
            dir: textDirectionOfLocale(locale),
            texts: JSON.parse(changes[0]!) as [number, string][],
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
