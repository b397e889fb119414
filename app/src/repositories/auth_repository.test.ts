// @vitest-environment node
// Runs beside the real server in Node: accounts need no page.
import WebSocket from 'ws';
import { initializeCloud, type CloudApp } from '@vardeno/cloud/client/cloud_app';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../../cloud/src/client/memory_store.ts';
import { CuttableProxy } from '../../../cloud/test/support/cuttable_proxy.ts';
import { Recorder } from '../../../cloud/test/support/test_cloud_client.ts';
import { TestServer } from '../../../cloud/test/support/test_server.ts';
import { S } from '../generated/l10n.ts';
import { User } from '../models/user/user.ts';
import { GoogleSignIn, type GoogleAccountChooser } from '../services/google_sign_in.ts';
import type { AppleIDAuthorizer } from '../services/sign_in_with_apple.ts';
import {
  AuthRepository,
  LogInWithGoogleFailure,
  LogOutFailure,
  PlatformException,
  ResetPasswordFailure,
  SignInWithEmailAndPasswordFailure,
  SignUpWithEmailAndPasswordFailure,
} from './auth_repository.ts';

let server: TestServer;
const clients: CloudApp[] = [];
const proxies: CuttableProxy[] = [];
let counter = 0;
const address = (name: string) => `${name}${++counter}@example.test`;
const password = 'a-good-password';

// One server serves the whole file. The high rate limit leaves room for the many sign-ups and
// sign-ins that the tests send within a minute.
beforeAll(async () => {
  server = await TestServer.start({
    identity: undefined,
    settings: { publicUrl: 'http://127.0.0.1:0', authRateLimitPerMinute: 10_000 },
  });
  // A locale other than English lets the tests tell a mapped message, read from S.current, from
  // the default that stays English.
  await S.load('de_DE');
});
// splice(0) empties the lists while handing over their entries, so nothing is closed twice after
// the next test. Clients close before the proxies they may be connected through.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});
afterAll(async () => {
  await server.close();
});

/**
 * Each client gets a memory storage of its own, so two clients in one test do not share a
 * signed-in session. The client is registered for closing in afterEach.
 */
async function cloudAt(baseUrl = server.url): Promise<CloudApp> {
  const cloud = await initializeCloud({
    baseUrl,
    storage: 'memory',
    memoryStorage: new MemoryStorage(),
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  clients.push(cloud);
  return cloud;
}

// Google's account chooser and Apple's authorisation stand at the device boundary.
const chooserGiving =
  (idToken: string | null): GoogleAccountChooser =>
  async () =>
    idToken === null
      ? null
      : { email: 'ann@gmail.test', authentication: async () => ({ idToken, accessToken: null }) };

/**
 * Builds a repository from the parts a test cares about. An apple option left out arrives as
 * undefined, which makes the constructor fall back to its unavailable authorizer.
 */
async function repository(
  options: {
    chooser?: GoogleAccountChooser;
    apple?: AppleIDAuthorizer;
    google?: GoogleSignIn;
    cloud?: CloudApp;
  } = {},
) {
  const cloud = options.cloud ?? (await cloudAt());
  const google = options.google ?? new GoogleSignIn({ chooser: options.chooser });
  return { cloud, auth: new AuthRepository(cloud.auth, google, options.apple) };
}

describe('AuthRepository failures from the real account service', () => {
  it.each([
    ['sign-up with a taken address', 'taken', SignUpWithEmailAndPasswordFailure, 'emailInUseTitle'],
    [
      'sign-up with a malformed address',
      'malformed-up',
      SignUpWithEmailAndPasswordFailure,
      'invalidEmailTitle',
    ],
    ['sign-up with a weak password', 'weak', SignUpWithEmailAndPasswordFailure, 'weakPasswordTitle'],
    ['sign-in with an unknown address', 'unknown', SignInWithEmailAndPasswordFailure, 'emailNotFoundTitle'],
    ['sign-in with a wrong password', 'wrong', SignInWithEmailAndPasswordFailure, 'wrongPasswordTitle'],
    [
      'sign-in with a malformed address',
      'malformed-in',
      SignInWithEmailAndPasswordFailure,
      'invalidEmailTitle',
    ],
    ['a reset mail to a malformed address', 'malformed-reset', ResetPasswordFailure, 'invalidEmailTitle'],
  ] as const)('%s', async (_case, kind, failure, key) => {
    const { auth } = await repository();
    const existing = address('existing');
    // These two cases need an account that already exists. A second client registers it, so the
    // repository under test has not signed up or in before its attempt.
    if (kind === 'taken' || kind === 'wrong') {
      const { auth: first } = await repository();
      await first.signUp(existing, password);
    }
    // The entries are functions, so building the record sends nothing and just the chosen attempt
    // runs. The key type makes a case without an attempt a type error.
    const attempts: Record<typeof kind, () => Promise<void>> = {
      taken: () => auth.signUp(existing, password),
      'malformed-up': () => auth.signUp('not-an-address', password),
      weak: () => auth.signUp(address('weak'), 'a'),
      unknown: () => auth.signIn(address('nobody'), password),
      wrong: () => auth.signIn(existing, 'not-the-password'),
      'malformed-in': () => auth.signIn('not-an-address', password),
      'malformed-reset': () => auth.sendPasswordResetEmail('not-an-address'),
    };
    // The catch turns the rejection into a value. If the attempt succeeds instead, the value is
    // undefined and the class check below fails.
    const error = await attempts[kind]().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(failure);
    expect((error as Error).message).toBe(S.current[key]);
  });

  it.each([
    [
      'sign-up',
      (auth: AuthRepository) => auth.signUp(address('offline'), password),
      SignUpWithEmailAndPasswordFailure,
    ],
    [
      'sign-in',
      (auth: AuthRepository) => auth.signIn(address('offline'), password),
      SignInWithEmailAndPasswordFailure,
    ],
    [
      'a reset mail',
      (auth: AuthRepository) => auth.sendPasswordResetEmail(address('offline')),
      ResetPasswordFailure,
    ],
  ])(
    '%s without a connection fails with the English default whatever the locale',
    async (_case, attempt, failure) => {
      const proxy = await CuttableProxy.start(server.url);
      proxies.push(proxy);
      // The client is set up while the proxy still passes traffic; the connection is cut
      // afterwards, so it is the attempt that fails and not the set-up. That failure is no
      // AuthError, so mapFailures builds the class without a message.
      const { auth } = await repository({ cloud: await cloudAt(proxy.url) });
      proxy.goOffline();
      const error = await attempt(auth).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(failure);
      expect((error as Error).message).toBe('An unknown exception occurred');
    },
  );

  // The expected message is a function because this table is evaluated before beforeAll has loaded
  // the locale; reading S.current here directly would be too early.
  it.each<[string, string | null, () => string]>([
    ['a closed account chooser', null, () => 'An unknown exception occurred'],
    [
      'Google sign-in switched off on the service',
      'a-google-token',
      () => S.current.operationNotAllowedTitle,
    ],
  ])('Google sign-in with %s fails with LogInWithGoogleFailure', async (_case, token, message) => {
    // With null the repository stops before it calls the account service. With a token it goes on
    // to the service, whose refusal carries a code that is mapped to a title.
    const { auth } = await repository({ chooser: chooserGiving(token) });
    const error = await auth.signInWithGoogle().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LogInWithGoogleFailure);
    expect((error as Error).message).toBe(message());
  });
});

describe('AuthRepository sessions', () => {
  it('follows sign-up, sign-out and sign-in as users, starting with the empty user', async () => {
    const { auth } = await repository();
    // toBe asks for the very User.empty instance, not just for a user that equals it.
    expect(auth.currentUser).toBe(User.empty);
    expect(auth.currentUser.isEmpty).toBe(true);
    const users = new Recorder<User>();
    auth.user.listen(users.next);
    // The stream gives the current user on listening, so the empty user is awaited before the
    // sign-up changes it.
    await users.waitFor((user) => user.isEmpty);
    const email = address('ann');
    await auth.signUp(email, password);
    const signedUp = await users.waitFor((user) => !user.isEmpty);
    expect(signedUp.email).toBe(email);
    expect(auth.currentUser.equals(signedUp)).toBe(true);
    await auth.signOut();
    await users.waitFor((user) => user.isEmpty);
    await auth.signIn(email, password);
    await users.waitFor((user) => user.email === email);
    // The counterpart of the malformed address above: for a known account the request resolves
    // without a failure.
    await auth.sendPasswordResetEmail(email);
  });

  it('raises LogOutFailure when the Google sign-out fails, with the account signed out all the same', async () => {
    // The override rejects on the Google side alone. The repository waits for both sign-outs to
    // settle, so the account's own sign-out completes before LogOutFailure is raised.
    class FailingGoogleSignIn extends GoogleSignIn {
      override async signOut(): Promise<void> {
        throw new Error('Google is unreachable');
      }
    }
    const { auth } = await repository({ google: new FailingGoogleSignIn() });
    await auth.signUp(address('ann'), password);
    await expect(auth.signOut()).rejects.toBeInstanceOf(LogOutFailure);
    // A LogOutFailure therefore does not mean that the person is still signed in.
    expect(auth.currentUser.isEmpty).toBe(true);
  });

  it.each([
    ['cancelled', { status: 'cancelledByUser' } as const, 'ERROR_ABORTED_BY_USER'],
    ['refused', { status: 'error', error: new Error('denied') } as const, 'ERROR_AUTHORIZATION_DENIED'],
  ])('raises a platform exception when the Apple authorisation is %s', async (_case, result, code) => {
    // The authorizer is a stub that ignores the scopes and answers with the row's result, so the
    // repository throws before it reaches the account service.
    const { auth } = await repository({ apple: async () => result });
    const error = await auth.signInWithApple(['email', 'fullName']).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
    // Just the cancellation takes its text from the locale; a refusal carries the authorizer's
    // error as a string, here "Error: denied".
    if (code === 'ERROR_ABORTED_BY_USER')
      expect((error as Error).message).toBe(S.current.signInAbortedByUserTitle);
  });
});
