import { Suspense, type ComponentType } from 'react';
import { AuthLandingPage } from '../../features/authentication/pages/auth_landing_page.tsx';
import { ProvideEmailPage } from '../../features/authentication/pages/provide_email_page.tsx';
import { ResetPasswordPage } from '../../features/authentication/pages/reset_password_page.tsx';
import { SignInPage } from '../../features/authentication/pages/sign_in_page.tsx';
import { SignUpPage } from '../../features/authentication/pages/sign_up_page.tsx';
import { VerifyEmailPage } from '../../features/authentication/pages/verify_email_page.tsx';
import { lazyComponent } from '../on_demand.ts';

/** The screens of the eight paths, in route order. Placeholders until each screen is built. */
export type RoutePath =
  '/' | '/auth' | '/sign_up' | '/sign_in' | '/reset_password' | '/provide_email' | '/verify_email' | '/intro';

// The signed-in user's screens come in their own chunk, so the sign-in screens load first and small.
const LazyInitialPage = lazyComponent(
  () => import('../../features/initial/pages/initial_page.tsx'),
  'InitialPage',
);

export function InitialPage() {
  return (
    <Suspense fallback={null}>
      <LazyInitialPage />
    </Suspense>
  );
}

// Shown once, if ever: its own chunk.
const IntroPage = lazyComponent(() => import('../../features/intro/pages/intro_page.tsx'), 'IntroPage');
function LazyIntroPage() {
  return (
    <Suspense fallback={null}>
      <IntroPage />
    </Suspense>
  );
}

export const routePages: Readonly<Record<RoutePath, ComponentType>> = {
  '/': InitialPage,
  '/auth': AuthLandingPage,
  '/sign_up': SignUpPage,
  '/sign_in': SignInPage,
  '/reset_password': ResetPasswordPage,
  '/provide_email': ProvideEmailPage,
  '/verify_email': VerifyEmailPage,
  '/intro': LazyIntroPage,
};

export const routePaths = Object.keys(routePages) as RoutePath[];
