import type { CloudAuth, CloudUser } from '@vardeno/cloud/client/cloud_app';
import { AuthError } from '@vardeno/cloud/client/cloud_errors';
import { S } from '../generated/l10n.ts';
import { User } from '../models/user/user.ts';
import type { GoogleSignIn } from '../services/google_sign_in.ts';
import {
  AppleIDAuthorizationScopes,
  unavailableAppleIDAuthorizer,
  type AppleIDAuthorizer,
} from '../services/sign_in_with_apple.ts';
import { streamOf, type Stream } from '../utils/stream.ts';

/** The message of an error nobody mapped; always English, whatever the locale. */
const unknownExceptionMessage = 'An unknown exception occurred';

type MessageKey = keyof S & `${string}Title`;

/** The first code that matches gives the message, read in the current locale; no match gives the unknown one. */
function messageForCode(code: string, table: Readonly<Record<string, MessageKey>>): string {
  const key = Object.hasOwn(table, code) ? table[code] : 'unknownExceptionOccurredTitle';
  return S.current[key] as string;
}

/**
 * An authentication failure with a message for the person: built from the client's error code through the
 * class's table, or with the English default when the error was no authentication exception.
 */
export class AuthFailure extends Error {
  static readonly codes: Readonly<Record<string, MessageKey>> = {};

  constructor(message = unknownExceptionMessage) {
    super(message);
    this.name = new.target.name;
  }

  static fromCode<T extends AuthFailure>(
    this: { new (message?: string): T; readonly codes: Readonly<Record<string, MessageKey>> },
    code: string,
  ): T {
    return new this(messageForCode(code, this.codes));
  }
}

export class SignUpWithEmailAndPasswordFailure extends AuthFailure {
  static override readonly codes: Readonly<Record<string, MessageKey>> = {
    'invalid-email': 'invalidEmailTitle',
    'user-disabled': 'userDisabledTitle',
    'email-already-in-use': 'emailInUseTitle',
    'operation-not-allowed': 'operationNotAllowedTitle',
    'weak-password': 'weakPasswordTitle',
  };
}

export class SignInWithEmailAndPasswordFailure extends AuthFailure {
  static override readonly codes: Readonly<Record<string, MessageKey>> = {
    'invalid-email': 'invalidEmailTitle',
    'user-disabled': 'userDisabledTitle',
    'user-not-found': 'emailNotFoundTitle',
    'wrong-password': 'wrongPasswordTitle',
  };
}

export class ResetPasswordFailure extends AuthFailure {
  static override readonly codes: Readonly<Record<string, MessageKey>> = {
    'invalid-email': 'invalidEmailTitle',
    'user-not-found': 'emailNotFoundTitle',
  };
}

export class LogInWithGoogleFailure extends AuthFailure {
  static override readonly codes: Readonly<Record<string, MessageKey>> = {
    'account-exists-with-different-credential': 'accountExistsWithDifferentCredentialsTitle',
    'invalid-credential': 'theCredentialReceiverMailformedOrExpiredTitle',
    'operation-not-allowed': 'operationNotAllowedTitle',
    'user-disabled': 'userDisabledTitle',
    'user-not-found': 'emailNotFoundTitle',
    'wrong-password': 'wrongPasswordTitle',
    'invalid-verification-code': 'invalidVerificationCodeTitle',
    'invalid-verification-id': 'invalidVerificationIdTitle',
  };
}

export class LogOutFailure extends Error {
  constructor() {
    super('Sign-out failed');
    this.name = 'LogOutFailure';
  }
}

/** A failure of a device service, with its code; the Apple sign-in raises these unmapped. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

interface FailureClass {
  new (message?: string): AuthFailure;
  fromCode(code: string): AuthFailure;
}

/** Authentication exceptions are mapped by their code; anything else (a network error) gets the English default. */
async function mapFailures<T>(failure: FailureClass, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof AuthError ? failure.fromCode(error.code) : new failure();
  }
}

export function toUser(user: CloudUser): User {
  return new User({ id: user.uid, email: user.email, name: user.displayName, photo: user.photoURL });
}

/** Sign-up, sign-in and sign-out over the authentication client and the Google sign-in client. */
export class AuthRepository {
  readonly firebaseAuth: CloudAuth;
  readonly googleSignIn: GoogleSignIn;
  private readonly appleAuthorizer: AppleIDAuthorizer;

  constructor(
    firebaseAuth: CloudAuth,
    googleSignIn: GoogleSignIn,
    appleAuthorizer: AppleIDAuthorizer = unavailableAppleIDAuthorizer,
  ) {
    this.firebaseAuth = firebaseAuth;
    this.googleSignIn = googleSignIn;
    this.appleAuthorizer = appleAuthorizer;
  }

  /** Whether this app can ask for an Apple ID at all; the server must also accept Apple sign-in. */
  get canAuthorizeWithApple(): boolean {
    return this.appleAuthorizer !== unavailableAppleIDAuthorizer;
  }

  get currentUser(): User {
    const user = this.firebaseAuth.currentUser;
    return user === null ? User.empty : toUser(user);
  }

  /** The current user first, then one value per sign-in and sign-out; `User.empty` when signed out. */
  get user(): Stream<User> {
    return streamOf((onData) =>
      this.firebaseAuth.onAuthStateChanged((user) => onData(user === null ? User.empty : toUser(user))),
    );
  }

  async signUp(email: string, password: string): Promise<void> {
    await mapFailures(SignUpWithEmailAndPasswordFailure, () => this.firebaseAuth.signUp(email, password));
  }

  async signIn(email: string, password: string): Promise<void> {
    await mapFailures(SignInWithEmailAndPasswordFailure, () => this.firebaseAuth.signIn(email, password));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await mapFailures(ResetPasswordFailure, () => this.firebaseAuth.sendPasswordResetEmail(email));
  }

  /** A closed account chooser fails with the English default: it is no authentication exception. */
  async signInWithGoogle(): Promise<void> {
    await mapFailures(LogInWithGoogleFailure, async () => {
      const account = await this.googleSignIn.signIn();
      if (account === null) throw new LogInWithGoogleFailure();
      const authentication = await account.authentication();
      if (!authentication.idToken) throw new LogInWithGoogleFailure();
      await this.firebaseAuth.signInWithGoogle(authentication.idToken);
    });
  }

  /** Errors here are not mapped: the landing screen ignores them. */
  async signInWithApple(scopes: readonly AppleIDAuthorizationScopes[]): Promise<CloudUser> {
    const result = await this.appleAuthorizer(scopes);
    if (result.status === 'cancelledByUser') {
      throw new PlatformException('ERROR_ABORTED_BY_USER', S.current.signInAbortedByUserTitle);
    }
    if (result.status === 'error')
      throw new PlatformException('ERROR_AUTHORIZATION_DENIED', String(result.error));
    const decoder = new TextDecoder();
    const user = await this.firebaseAuth.signInWithApple(decoder.decode(result.identityToken));
    if (scopes.includes(AppleIDAuthorizationScopes.fullName) && result.givenName && result.familyName) {
      await this.firebaseAuth.updateDisplayName(`${result.givenName} ${result.familyName}`);
      return this.firebaseAuth.currentUser ?? user;
    }
    return user;
  }

  /**
   * Deletes the signed-in account with all of its data, in one server call that removes the data first and
   * the account last; a refusal (such as "requires-recent-login") or a failure leaves both in place.
   */
  async deleteAccount(): Promise<void> {
    await this.firebaseAuth.deleteUser();
  }

  /** Both sign-outs run together; a failure of either is a `LogOutFailure`. */
  async signOut(): Promise<void> {
    const outcomes = await Promise.allSettled([this.firebaseAuth.signOut(), this.googleSignIn.signOut()]);
    if (outcomes.some((outcome) => outcome.status === 'rejected')) throw new LogOutFailure();
  }
}
