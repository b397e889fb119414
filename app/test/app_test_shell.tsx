/**
 * Wraps a view under test in what the app shell gives every screen: theme (light unless asked),
 * text styles, spacing scale, navigator, the holders you pass, and a router at `path` when given.
 *   render(<AppTestShell holders={[cubit]} path="/sign_in"><SignInPage /></AppTestShell>);
 */
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { ProvideBlocs } from '../src/app/bloc_scope.tsx';
import { Providers } from '../src/app/providers.tsx';
import { SpacingScaleProvider } from '../src/app/theme/spacing_scale.tsx';
import { ThemeScope } from '../src/app/theme/theme_scope.tsx';
import { Themes, type AppTheme } from '../src/app/theme/themes.ts';
import { NavigatorHost } from '../src/platform/navigator_host.tsx';

export function AppTestShell({
  children,
  holders = [],
  theme = Themes.light,
  path,
  dir = 'ltr',
}: {
  children: ReactNode;
  holders?: readonly object[];
  theme?: AppTheme;
  path?: string;
  dir?: 'ltr' | 'rtl';
}) {
  const shell = (
    <ProvideBlocs holders={holders}>
      <Providers>
        <ThemeScope theme={theme} duration={0}>
          <div dir={dir}>
            <SpacingScaleProvider>
              <NavigatorHost>{children}</NavigatorHost>
            </SpacingScaleProvider>
          </div>
        </ThemeScope>
      </Providers>
    </ProvideBlocs>
  );
  return path === undefined ? shell : <MemoryRouter initialEntries={[path]}>{shell}</MemoryRouter>;
}
