export const AppleIDAuthorizationScopes = { email: 'email', fullName: 'fullName' } as const;
export type AppleIDAuthorizationScopes =
  (typeof AppleIDAuthorizationScopes)[keyof typeof AppleIDAuthorizationScopes];

export type AppleAuthorizationResult =
  | {
      status: 'authorized';
      identityToken: Uint8Array;
      authorizationCode: Uint8Array;
      givenName: string | null;
      familyName: string | null;
    }
  | { status: 'cancelledByUser' }
  | { status: 'error'; error: unknown };

/** One Apple ID authorisation request ("login") with the given scopes. */
export type AppleIDAuthorizer = (
  scopes: readonly AppleIDAuthorizationScopes[],
) => Promise<AppleAuthorizationResult>;

/** Where no Apple sign-in is set up, every request fails; the landing screen shows no Apple button then. */
export const unavailableAppleIDAuthorizer: AppleIDAuthorizer = async () => ({
  status: 'error',
  error: new Error('Sign in with Apple is not available'),
});
