import type { ComponentType } from 'react';
import { AuthLandingPage } from '../../features/authentication/pages/auth_landing_page.tsx';
import { ProvideEmailPage } from '../../features/authentication/pages/provide_email_page.tsx';
import { ResetPasswordPage } from '../../features/authentication/pages/reset_password_page.tsx';
import { SignInPage } from '../../features/authentication/pages/sign_in_page.tsx';
import { SignUpPage } from '../../features/authentication/pages/sign_up_page.tsx';
import { VerifyEmailPage } from '../../features/authentication/pages/verify_email_page.tsx';
import { IntroPage } from '../../features/intro/pages/intro_page.tsx';
import { PlaceholderPage } from './placeholder_page.tsx';

/** The screens of the eight paths, in route order. Placeholders until each screen is built. */
export type RoutePath =
  '/' | '/auth' | '/sign_up' | '/sign_in' | '/reset_password' | '/provide_email' | '/verify_email' | '/intro';

function placeholder(name: string): ComponentType {
  const Page = () => <PlaceholderPage name={name} />;
  Page.displayName = name;
  return Page;
}

export const InitialPage = placeholder('InitialPage');

export const routePages: Readonly<Record<RoutePath, ComponentType>> = {
  '/': InitialPage,
  '/auth': AuthLandingPage,
  '/sign_up': SignUpPage,
  '/sign_in': SignInPage,
  '/reset_password': ResetPasswordPage,
  '/provide_email': ProvideEmailPage,
  '/verify_email': VerifyEmailPage,
  '/intro': IntroPage,
};

export const routePaths = Object.keys(routePages) as RoutePath[];
