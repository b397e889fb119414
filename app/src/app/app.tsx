/**
 * The app: the shell with the router and navigator, and what runs for the whole process once it
 * starts — the lifecycle and brightness observers, the two-second authentication poll, the online
 * state of the user document and the watch of the theme preferences.
 */
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { BrowserRouter, MemoryRouter } from 'react-router';
import { AppAuthBloc } from '../features/authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { AppAuthUserChanged } from '../features/authentication/blocs/app_auth_bloc/app_auth_event.ts';
import { User } from '../models/user/user.ts';
import { observeAppLifecycle } from '../platform/app_lifecycle.ts';
import { onPlatformBrightnessChange, platformBrightness } from '../platform/brightness.ts';
import { NavigatorHost } from '../platform/navigator_host.tsx';
import { useHolderState } from '../platform/state_holder.ts';
import { toUser } from '../repositories/auth_repository.ts';
import { DatabaseRepository } from '../repositories/database_repository.ts';
import { analyticsClient, authClient, firestoreClient, serviceLocator } from '../service_locator.ts';
import {
  accentColorKey,
  appPreferencesBox,
  darkModeEnabledKey,
  darkModeMatchSystemPreferencesKey,
} from '../utils/boxes.ts';
import { APIPaths } from '../utils/constants.ts';
import { AppRoutes } from '../utils/routing/app_router.tsx';
import { RouterRefreshStream } from '../utils/routing/router_refresh_stream.ts';
import type { ServiceRegistry } from '../utils/service_registry.ts';
import { AppShell } from './app_shell.tsx';
import { AccentColorCubit } from './bloc/accent_color_cubit.ts';
import { AppCubit } from './bloc/app_cubit.ts';
import { LocalizationsCubit } from './bloc/localizations_cubit.ts';
import { useBloc } from './bloc_scope.tsx';
import { themeModeFrom } from './theme/theme_mode.ts';
import { Themes, themeWithAccent } from './theme/themes.ts';

export const authenticationPollInterval = 2000;

const watchedThemeKeys = [darkModeMatchSystemPreferencesKey, darkModeEnabledKey, accentColorKey];

export interface AppProps {
  readonly locator?: ServiceRegistry;
  /** Runs the router in memory from this path (tests); the app itself follows the address bar. */
  readonly initialPath?: string;
}

const storedUserReadAttempts = 5;

/** The stored users/{uid}, or null when it does not exist; retried while the connection comes up. */
async function readStoredUser(locator: ServiceRegistry, uid: string): Promise<User | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      const stored = await locator.get(firestoreClient).doc(APIPaths.user(uid)).get();
      return stored.exists && stored.data ? User.fromJson(stored.data) : null;
    } catch (error) {
      if (attempt >= storedUserReadAttempts) throw error;
      await new Promise((resolve) => setTimeout(resolve, 400 * attempt));
    }
  }
}

/** Writes the signed-in user's online state, one write after another, keeping the stored createdAt. */
function onlineWriter(locator: ServiceRegistry, auth: AppAuthBloc): (online: boolean) => void {
  let queue: Promise<void> = Promise.resolve();
  return (online) => {
    const user = auth.state.user;
    if (user.isEmpty) return;
    const lastSeen = online ? null : new Date();
    queue = queue
      .then(async () => {
        const stored = await readStoredUser(locator, user.id);
        // Not written yet (the first sign-in is racing us): this write creates it, so it gets the time.
        const createdAt = stored ? stored.createdAt : new Date();
        await locator.get(DatabaseRepository).setUser(
          new User({
            id: user.id,
            email: user.email,
            name: user.name,
            photo: user.photo,
            createdAt,
            online,
            lastSeen,
          }),
        );
      })
      // A read that cannot be made skips this write rather than erase the stored createdAt.
      .catch(() => undefined);
  };
}

function useAppStart(
  locator: ServiceRegistry,
  auth: AppAuthBloc,
  appCubit: AppCubit,
  rebuild: () => void,
): void {
  useEffect(() => {
    const writeOnline = onlineWriter(locator, auth);
    const stopLifecycle = observeAppLifecycle((state) => writeOnline(state === 'resumed'));
    const stopBrightness = onPlatformBrightnessChange(() => {
      requestAnimationFrame(() => appCubit.update());
    });
    const poll = setInterval(() => {
      const client = locator.get(authClient);
      if (client.currentUser) client.reload().catch(() => undefined);
      const user = client.currentUser;
      if (!user) return;
      void auth.add(new AppAuthUserChanged(toUser(user)));
    }, authenticationPollInterval);
    writeOnline(true);
    const stopWatch = appPreferencesBox().watch(watchedThemeKeys, () => {
      console.log('update theme');
      rebuild();
    });
    return () => {
      stopLifecycle();
      stopBrightness();
      clearInterval(poll);
      stopWatch();
    };
  }, [locator, auth, appCubit, rebuild]);
}

export function App({ locator = serviceLocator, initialPath }: AppProps) {
  const appCubit = useBloc(AppCubit);
  const auth = useBloc(AppAuthBloc);
  useHolderState(appCubit);
  const accent = useHolderState(useBloc(AccentColorCubit));
  const locale = useHolderState(useBloc(LocalizationsCubit));
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [refresh] = useState(() => new RouterRefreshStream(auth));
  useAppStart(locator, auth, appCubit, rebuild);

  const mode = themeModeFrom(appPreferencesBox());
  const base = (mode === 'system' ? platformBrightness() : mode) === 'dark' ? Themes.dark : Themes.light;
  const theme = useMemo(() => themeWithAccent(base, accent), [base, accent]);

  const routes = (
    <AppShell theme={theme} locale={locale}>
      <NavigatorHost>
        <AppRoutes
          auth={locator.get(authClient)}
          refresh={refresh}
          analytics={locator.get(analyticsClient)}
        />
      </NavigatorHost>
    </AppShell>
  );
  return <AppRouter initialPath={initialPath}>{routes}</AppRouter>;
}

function AppRouter({ initialPath, children }: { initialPath?: string; children: ReactNode }) {
  if (initialPath !== undefined)
    return <MemoryRouter initialEntries={[initialPath]}>{children}</MemoryRouter>;
  return <BrowserRouter>{children}</BrowserRouter>;
}
