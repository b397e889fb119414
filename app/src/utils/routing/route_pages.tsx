import type { ComponentType } from 'react';
import { PlaceholderPage } from './placeholder_page.tsx';

/** The screens of the eight paths, in route order. Placeholders until each screen is built. */
export type RoutePath =
  | '/'
  | '/auth'
  | '/sign_up'
  | '/sign_in'
  | '/reset_password'
  | '/provide_email'
  | '/verify_email'
  | '/intro';

function placeholder(name: string): ComponentType {
  const Page = () => <PlaceholderPage name={name} />;
  Page.displayName = name;
  return Page;
}

export const InitialPage = placeholder('InitialPage');

export const routePages: Readonly<Record<RoutePath, ComponentType>> = {
  '/': InitialPage,
  '/auth': placeholder('AuthLandingPage'),
  '/sign_up': placeholder('SignUpPage'),
  '/sign_in': placeholder('SignInPage'),
  '/reset_password': placeholder('ResetPasswordPage'),
  '/provide_email': placeholder('ProvideEmailPage'),
  '/verify_email': placeholder('VerifyEmailPage'),
  '/intro': placeholder('IntroPage'),
};

export const routePaths = Object.keys(routePages) as RoutePath[];
