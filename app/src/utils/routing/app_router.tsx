/**
 * The routed pages: eight flat paths, `ErrorPage` for any other location, the sign-in redirect
 * evaluated on every location and on every new authentication state, and a screen view per routed
 * page that comes to the top. It lives inside a router (BrowserRouter in the app, MemoryRouter in
 * tests) and inside the navigator, whose stack it clears when the path changes underneath it.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';
import type { CloudAnalytics } from '@vardeno/cloud/client/cloud_app';
import { endFirstPaint } from '../../first_paint/end_first_paint.ts';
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

  // Pages pushed on the navigator cover the routed page; dialogs and sheets leave it on top.
  const entries = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.entries,
  );
  const covered = entries.some((entry) => entry.kind === 'page' && !entry.closing);

  const shown = useRef<{ key: string | null; path: string | null; covered: boolean }>({
    key: null,
    path: null,
    covered: false,
  });
  useEffect(() => {
    if (target !== null) return;
    const before = shown.current;
    const moved = before.key !== location.key;
    let coveredNow = covered;
    // A change of path replaces what is shown, pages pushed above it included.
    if (moved && before.path !== null && before.path !== location.pathname && covered) {
      navigator.popAll();
      coveredNow = false;
    }
    shown.current = { key: location.key, path: location.pathname, covered: coveredNow };
    const uncovered = before.covered && !coveredNow;
    if ((moved || uncovered) && !coveredNow && (routePaths as string[]).includes(location.pathname))
      void analytics.logScreenView(location.pathname);
  }, [location, target, covered, navigator, analytics]);

  // The static landing of index.html goes in the same frame the first routed page comes in.
  useLayoutEffect(() => {
    if (target === null) endFirstPaint();
  }, [target]);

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
