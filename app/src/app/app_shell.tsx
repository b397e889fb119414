/**
 * The application shell around the routed content: theme (animated over 200 ms), messages of the
 * locale, text direction (right to left for Hebrew) and, inside it, the spacing scale.
 */
import { useEffect, type ReactNode } from 'react';
import type { AppLocale } from '../generated/app_locale.ts';
import { LocalizationScope } from '../generated/localization_scope.ts';
import { setDocumentLanguage, setDocumentTitle } from '../platform/document_settings.ts';
import { languageTagOf, textDirectionOfLocale } from './bloc/localizations_cubit.ts';
import { SpacingScaleProvider } from './theme/spacing_scale.tsx';
import { ThemeScope, themeAnimationDuration } from './theme/theme_scope.tsx';
import type { AppTheme } from './theme/themes.ts';

export const appTitle = 'Vardeno';

export const textDirectionOf = textDirectionOfLocale;

export function AppShell({
  theme,
  locale,
  children,
}: {
  theme: AppTheme;
  locale: AppLocale;
  children: ReactNode;
}) {
  const direction = textDirectionOf(locale);
  const languageTag = languageTagOf(locale);
  useEffect(() => {
    setDocumentTitle(appTitle);
    setDocumentLanguage(languageTag, direction);
  }, [languageTag, direction]);
  return (
    <ThemeScope theme={theme} duration={themeAnimationDuration}>
      <LocalizationScope locale={locale}>
        <div dir={direction} lang={languageTag} data-testid="app-shell" style={{ minHeight: '100vh' }}>
          <SpacingScaleProvider>{children}</SpacingScaleProvider>
        </div>
      </LocalizationScope>
    </ThemeScope>
  );
}
