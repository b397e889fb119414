/**
 * The routed pages: eight flat paths, `ErrorPage` for any other location, the sign-in redirect
 * evaluated on every location and on every new authentication state, and a screen view per routed
 * page that comes to the top. It lives inside a router (BrowserRouter in the app, MemoryRouter in
 * tests) and inside the navigator, whose stack it clears when the path changes underneath it.
 */
import { useEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import type { CloudAnalytics } from '@vardeno/cloud/client/cloud_app';
import { ErrorPage } from '../../features/error/error_page.tsx';
import { useNavigator } from '../../platform/navigator.ts';
import { appRedirect, type RedirectUser } from './redirect.ts';
import type { RouterRefreshStream } from './router_refresh_stream.ts';
import { routePages, routePaths, type RoutePath } from './route_pages.tsx';

export interface AppRoutesProps {
  /** The authentication client: the redirect reads its current user directly. */
  readonly auth: { readonly currentUser: RedirectUser | null };
  readonly refresh: RouterRefreshStream;
  readonly analytics: Pick<CloudAnalytics, 'logScreenView'>;
  /** Screens that replace the default ones (tests, and screens built later). */
  readonly pages?: Partial<Record<RoutePath, ComponentType>>;
}

function NoRouteFor() {
  const location = useLocation();
  return <ErrorPage error={new Error(`no routes for location: ${location.pathname}`)} />;
}

export function AppRoutes({ auth, refresh, analytics, pages = {} }: AppRoutesProps) {
  useSyncExternalStore(refresh.subscribe, () => refresh.version);
  const location = useLocation();
  const navigator = useNavigator();
  const target = appRedirect(location.pathname, auth.currentUser);

  const shownPath = useRef<string | null>(null);
  useEffect(() => {
    if (target !== null) return;
    // A change of path replaces what is shown, pages pushed above it included.
    if (shownPath.current !== null && shownPath.current !== location.pathname) navigator.popAll();
    shownPath.current = location.pathname;
    if ((routePaths as string[]).includes(location.pathname)) void analytics.logScreenView(location.pathname);
  }, [location, target, navigator, analytics]);

  if (target !== null) return <Navigate to={target} replace />;
  return (
    <Routes>
      {routePaths.map((path) => {
        const Page = pages[path] ?? routePages[path];
        return <Route key={path} path={path} element={<Page />} />;
      })}
      <Route path="*" element={<NoRouteFor />} />
    </Routes>
  );
}
