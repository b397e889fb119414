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
import { ProvideBlocs } from '../app/bloc_scope.tsx';
import { Providers } from '../app/providers.tsx';
import { themeWithAccent, Themes } from '../app/theme/themes.ts';
import { AuthLandingCubit } from '../features/authentication/cubit/auth_landing_cubit.ts';
import { AuthLandingPage } from '../features/authentication/pages/auth_landing_page.tsx';
import { S } from '../generated/l10n.ts';
import { supportedLocales } from '../generated/app_locale.ts';
import { NavigatorHost } from '../platform/navigator_host.tsx';
import type { AuthRepository } from '../repositories/auth_repository.ts';
import { accentColors } from '../ui/styles/accent_colors.ts';
import { appFontFaceCss, appFontsStyleId } from '../ui/styles/fonts.ts';

export { appFontFaceCss, appFontsStyleId };

/** The landing in English, light or dark, with the default accent colour: what a first start shows. */
export async function firstPaintMarkup(brightness: 'light' | 'dark'): Promise<string> {
  const english = supportedLocales[0]!;
  await S.load(english);
  const base = brightness === 'dark' ? Themes.dark : Themes.light;
  // Static markup runs no handler, so the cubit's sign-in code is never reached.
  const cubit = new AuthLandingCubit(undefined as unknown as AuthRepository);
  const markup = renderToStaticMarkup(
    <ProvideBlocs holders={[cubit]}>
      <Providers>
        <MemoryRouter initialEntries={['/auth']}>
          <AppShell theme={themeWithAccent(base, accentColors[0]!)} locale={english}>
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
