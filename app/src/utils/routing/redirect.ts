/** The sign-in boundary: where a location leads for the authentication client's current user. */
export interface RedirectUser {
  readonly emailVerified: boolean;
  readonly providerData: readonly { readonly providerId: string }[];
}

export const signInRoutes: readonly string[] = [
  '/auth',
  '/sign_up',
  '/sign_in',
  '/reset_password',
  '/verify_email',
];

/**
 * The target location, or null to stay. Unverified e-mail-and-password users are held on
 * "/verify_email"; signed-in users leave the sign-in routes for "/"; signed-out users go to "/auth".
 */
export function appRedirect(location: string, user: RedirectUser | null): string | null {
  const onSignInRoute = signInRoutes.includes(location);
  let target: string | null = null;
  if (user && !user.emailVerified && user.providerData.at(-1)?.providerId === 'password')
    target = '/verify_email';
  else if (user && onSignInRoute) target = '/';
  else if (!user && !onSignInRoute) target = '/auth';
  return target === location ? null : target;
}
