/*
 * Checks how the authentication failure classes turn a client error code into the text a person
 * reads. A table of codes is crossed with the codes each class is expected to know, so a code that
 * a class does not map is tested as well as one it does. Mapped texts are compared through the
 * loaded English locale, and a few are spelled out to pin the wording itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../generated/l10n.ts';
import {
  LogInWithGoogleFailure,
  ResetPasswordFailure,
  SignInWithEmailAndPasswordFailure,
  SignUpWithEmailAndPasswordFailure,
} from './auth_repository.ts';

// The tables below hold keys, not texts, so they can be built while the module loads; S.current is
// read inside the tests, after this has run.
beforeAll(async () => {
  await S.load('en');
});

/**
 * The last two rows are in no class's list; 'INVALID-EMAIL' shows that the lookup is
 * case-sensitive.
 */
const codes: [string, keyof S][] = [
  ['invalid-email', 'invalidEmailTitle'],
  ['user-disabled', 'userDisabledTitle'],
  ['email-already-in-use', 'emailInUseTitle'],
  ['operation-not-allowed', 'operationNotAllowedTitle'],
  ['weak-password', 'weakPasswordTitle'],
  ['user-not-found', 'emailNotFoundTitle'],
  ['wrong-password', 'wrongPasswordTitle'],
  ['account-exists-with-different-credential', 'accountExistsWithDifferentCredentialsTitle'],
  ['invalid-credential', 'theCredentialReceiverMailformedOrExpiredTitle'],
  ['invalid-verification-code', 'invalidVerificationCodeTitle'],
  ['invalid-verification-id', 'invalidVerificationIdTitle'],
  ['too-many-requests', 'unknownExceptionOccurredTitle'],
  ['INVALID-EMAIL', 'unknownExceptionOccurredTitle'],
];

// Which codes each failure maps; every other code reads as unknown for it.
const mapped: [string, { fromCode(code: string): Error }, string[]][] = [
  [
    'SignUpWithEmailAndPasswordFailure',
    SignUpWithEmailAndPasswordFailure,
    ['invalid-email', 'user-disabled', 'email-already-in-use', 'operation-not-allowed', 'weak-password'],
  ],
  [
    'SignInWithEmailAndPasswordFailure',
    SignInWithEmailAndPasswordFailure,
    ['invalid-email', 'user-disabled', 'user-not-found', 'wrong-password'],
  ],
  ['ResetPasswordFailure', ResetPasswordFailure, ['invalid-email', 'user-not-found']],
  [
    'LogInWithGoogleFailure',
    LogInWithGoogleFailure,
    [
      'account-exists-with-different-credential',
      'invalid-credential',
      'operation-not-allowed',
      'user-disabled',
      'user-not-found',
      'wrong-password',
      'invalid-verification-code',
      'invalid-verification-id',
    ],
  ],
];

/**
 * Four classes times thirteen codes give 52 cases: 'weak-password' expects its own title for
 * sign-up but the unknown one for a password reset.
 */
const cases = mapped.flatMap(([name, failure, known]) =>
  codes.map(
    ([code, key]) =>
      [name, code, failure, known.includes(code) ? key : 'unknownExceptionOccurredTitle'] as const,
  ),
);

describe('failure messages by code', () => {
  it.each(cases)('%s of "%s"', (_name, code, failure, key) => {
    expect(failure.fromCode(code).message).toBe(S.current[key]);
  });

  it.each(mapped)('%s defaults to the English unknown-exception text', (_name, failure) => {
    // The entry's type declares fromCode alone, so the cast is needed to call the constructor
    // without a message.
    expect(new (failure as unknown as new () => Error)().message).toBe('An unknown exception occurred');
  });

  // The cases by code read the expected text from S too, so a changed text would pass them; these
  // literals catch it.
  it('spells the English texts as the sign-in screens show them', () => {
    expect(SignUpWithEmailAndPasswordFailure.fromCode('email-already-in-use').message).toBe(
      'An account already exists for that email',
    );
    expect(SignInWithEmailAndPasswordFailure.fromCode('wrong-password').message).toBe(
      'Incorrect password, please try again',
    );
    expect(LogInWithGoogleFailure.fromCode('invalid-credential').message).toBe(
      'The credential received is malformed or has expired',
    );
  });
});
