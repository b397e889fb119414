/*
 * Drives the form and landing cubits through real repositories against an accounts cloud, so the
 * expected messages, signed-in users and mails come from actual calls. One cloud serves nearly the
 * whole file, while clients are made inside the tests and closed after each. The usual path is to
 * seed an account on another client, build a repository on a new one, validate, start recording
 * and then submit.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { AccountsCloud } from '../../../../test/support/accounts_cloud.ts';
import { S } from '../../../generated/l10n.ts';
import { AuthRepository } from '../../../repositories/auth_repository.ts';
import { GoogleSignIn } from '../../../services/google_sign_in.ts';
import type { AppleIDAuthorizer } from '../../../services/sign_in_with_apple.ts';
import { FormStatus } from '../form_status.ts';
import { AuthLandingCubit } from './auth_landing_cubit.ts';
import { ResetPasswordFormCubit } from './reset_password_form_cubit.ts';
import { SignInFormCubit } from './sign_in_form_cubit.ts';
import { SignUpFormCubit } from './sign_up_form_cubit.ts';

const password = 'secret 123';

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests but not in the it.each tables,
 * which are evaluated earlier. That is why the sign-in rows carry a kind such as 'unknown' and not
 * an address.
 */
let cloud: AccountsCloud;

beforeAll(async () => {
  // The messages are compared as English text, so the locale has to be loaded before the first
  // test.
  await S.load('en');
  cloud = await AccountsCloud.start();
});
afterAll(() => cloud.close());
afterEach(() => cloud.closeClients());

/**
 * Returns the client beside the repository built on its auth, so a test can act through a cubit
 * and then check currentUser on the same session.
 */
async function repository(): Promise<{ client: CloudApp; repository: AuthRepository }> {
  const client = await cloud.client();
  return { client, repository: new AuthRepository(client.auth, new GoogleSignIn()) };
}

/** An existing account on another device, so that the client under test starts signed out. */
async function existingAccount(name: string): Promise<string> {
  const other = await cloud.client();
  const email = cloud.email(name);
  await other.auth.signUp(email, password);
  await other.auth.signOut();
  return email;
}

/**
 * The part that the recorded states have in common; inputs are left out, so the recorded lists
 * compare status and message only.
 */
interface Published {
  status: FormStatus;
  errorMessage?: string;
}

/**
 * Collects what is published after the call, not the state held at that moment. Tests that
 * validate first and record afterwards therefore see submissionInProgress as the first entry,
 * without the earlier valid state.
 */
function record<S extends Published>(holder: {
  subscribe(listener: (state: S) => void): () => void;
}): Published[] {
  const states: Published[] = [];
  holder.subscribe((state) => states.push({ status: state.status, errorMessage: state.errorMessage }));
  return states;
}

describe('validate of the e-mail and password forms', () => {
  it.each([
    ['a valid address and password', 'ann@example.test', 'secret1', FormStatus.valid, true, true],
    ['an empty address', '', 'secret1', FormStatus.invalid, false, true],
    ['a malformed address', 'ann@example', 'secret1', FormStatus.invalid, false, true],
    ['a five-character password', 'ann@example.test', '12345', FormStatus.invalid, true, false],
    ['six spaces as password', 'ann@example.test', '      ', FormStatus.invalid, true, false],
    ['both wrong', 'nobody', '', FormStatus.invalid, false, false],
  ])('%s gives %s', async (_case, email, typed, status, emailValid, passwordValid) => {
    const { repository: auth } = await repository();
    // Both cubits inherit validate from the same base class, so each row has to hold for both.
    for (const cubit of [new SignInFormCubit(auth), new SignUpFormCubit(auth)]) {
      cubit.validate(email, typed);
      expect(cubit.state.status).toBe(status);
      // An empty string counts as typed too, because validate makes dirty inputs. With '' and
      // 'secret1' neither input is pure and the address is not valid, so the status is invalid and
      // not pure.
      expect([cubit.state.email.pure, cubit.state.password.pure]).toEqual([false, false]);
      expect([cubit.state.email.valid, cubit.state.password.valid]).toEqual([emailValid, passwordValid]);
      expect([cubit.state.email.value, cubit.state.password.value]).toEqual([email, typed]);
    }
  });

  it('starts pure with empty inputs and no message', async () => {
    const { repository: auth } = await repository();
    for (const cubit of [new SignInFormCubit(auth), new SignUpFormCubit(auth)]) {
      expect(cubit.state.status).toBe(FormStatus.pure);
      expect([cubit.state.email.value, cubit.state.email.pure, cubit.state.password.pure]).toEqual([
        '',
        true,
        true,
      ]);
      expect(cubit.state.errorMessage).toBeUndefined();
    }
  });
});

describe('SignInFormCubit.signInFormSubmitted', () => {
  it.each([
    [
      'the right password',
      'right',
      [FormStatus.submissionInProgress, FormStatus.submissionSuccess],
      undefined,
    ],
    [
      'a wrong password',
      'wrong',
      [FormStatus.submissionInProgress, FormStatus.submissionFailure],
      'Incorrect password, please try again',
    ],
    [
      'an address without account',
      'unknown',
      [FormStatus.submissionInProgress, FormStatus.submissionFailure],
      'Email is not found, please create an account',
    ],
  ])('with %s publishes %o', async (_case, kind, statuses, message) => {
    const email = await existingAccount('sign-in');
    const { client, repository: auth } = await repository();
    const cubit = new SignInFormCubit(auth);
    // The account is seeded for each row, but the unknown row signs in with another address, so
    // the server has no account to match.
    const address = kind === 'unknown' ? cloud.email('nobody') : email;
    // The wrong password is still long enough to pass validation. A shorter one, such as '12345',
    // would leave the form invalid, and submit would return without publishing anything.
    cubit.validate(address, kind === 'wrong' ? 'not the secret' : password);
    const states = record(cubit);
    await cubit.signInFormSubmitted();
    expect(states.map((state) => state.status)).toEqual(statuses);
    expect(states.at(-1)?.errorMessage).toBe(message);
    expect(client.auth.currentUser?.email ?? null).toBe(kind === 'right' ? email : null);
  });

  it.each([
    ['pure', () => undefined],
    ['invalid', (cubit: SignInFormCubit) => cubit.validate('not an address', password)],
  ])('does nothing while the form is %s', async (_case, prepare) => {
    const { client, repository: auth } = await repository();
    const cubit = new SignInFormCubit(auth);
    prepare(cubit);
    const states = record(cubit);
    await cubit.signInFormSubmitted();
    // Neither pure nor invalid passes isValidated, so submit returns before its first emit and the
    // list stays empty.
    expect(states).toEqual([]);
    expect(client.auth.currentUser).toBeNull();
  });

  it('keeps the last error message through later validations', async () => {
    const email = await existingAccount('keeps');
    const { repository: auth } = await repository();
    const cubit = new SignInFormCubit(auth);
    cubit.validate(email, 'not the secret');
    await cubit.signInFormSubmitted();
    cubit.validate(email, password);
    // Status and message move separately, so a message in the state does not by itself mean that
    // the latest attempt failed.
    expect(cubit.state.status).toBe(FormStatus.valid);
    expect(cubit.state.errorMessage).toBe('Incorrect password, please try again');
  });
});

describe('SignUpFormCubit.signUp', () => {
  it('makes the account and signs it in', async () => {
    const { client, repository: auth } = await repository();
    const cubit = new SignUpFormCubit(auth);
    const email = cloud.email('new');
    cubit.validate(email, password);
    const states = record(cubit);
    await cubit.signUp();
    expect(states.map((state) => state.status)).toEqual([
      FormStatus.submissionInProgress,
      FormStatus.submissionSuccess,
    ]);
    expect(client.auth.currentUser?.email).toBe(email);
  });

  it('fails with the in-use message for an address that has an account', async () => {
    const email = await existingAccount('taken');
    const { repository: auth } = await repository();
    const cubit = new SignUpFormCubit(auth);
    // The address is well formed, so the form is valid and the clash is found only when the
    // repository is called.
    cubit.validate(email, password);
    await cubit.signUp();
    expect(cubit.state.status).toBe(FormStatus.submissionFailure);
    expect(cubit.state.errorMessage).toBe('An account already exists for that email');
  });

  it('ignores a second press while the first sign-up is in progress', async () => {
    const { client, repository: auth } = await repository();
    const cubit = new SignUpFormCubit(auth);
    const email = cloud.email('twice');
    cubit.validate(email, password);
    const states = record(cubit);
    // Not awaited: an async method runs synchronously up to its first await, so
    // submissionInProgress is already published when the next line runs.
    const first = cubit.signUp();
    // The second press: validate again, then submit, as the screen does.
    cubit.validate(email, password);
    const second = cubit.signUp();
    await Promise.all([first, second]);
    // Just one pair of statuses, because the second validate and the second signUp both returned
    // early. If validate were let through, it would publish valid in the middle of the submission
    // and so open the guard for another signUp.
    expect(states.map((state) => state.status)).toEqual([
      FormStatus.submissionInProgress,
      FormStatus.submissionSuccess,
    ]);
    expect(cubit.state.errorMessage).toBeUndefined();
    expect(client.auth.currentUser?.email).toBe(email);
  });
});

describe('ResetPasswordFormCubit', () => {
  it.each([
    ['a valid address', 'ann@example.test', FormStatus.valid],
    ['an empty address', '', FormStatus.invalid],
    ['a malformed address', 'ann@', FormStatus.invalid],
  ])('validate with %s gives %s', async (_case, email, status) => {
    const { repository: auth } = await repository();
    const cubit = new ResetPasswordFormCubit(auth);
    cubit.validate(email);
    expect(cubit.state.status).toBe(status);
    expect(cubit.state.email.pure).toBe(false);
  });

  it('mails the reset link to an account and publishes success', async () => {
    const email = await existingAccount('reset');
    const { repository: auth } = await repository();
    const cubit = new ResetPasswordFormCubit(auth);
    cubit.validate(email);
    const states = record(cubit);
    await cubit.resetPasswordFormSubmitted();
    expect(states.map((state) => state.status)).toEqual([
      FormStatus.submissionInProgress,
      FormStatus.submissionSuccess,
    ]);
    const mails = await cloud.outbox();
    // Recipient and link are both checked, so another kind of mail to the same address would not
    // satisfy this.
    expect(mails.some((mail) => mail.to === email && mail.links.some((link) => link.includes('reset')))).toBe(
      true,
    );
  });

  it('fails with the not-found message for an address without account', async () => {
    const { repository: auth } = await repository();
    const cubit = new ResetPasswordFormCubit(auth);
    // A well-formed address that was not signed up, so the failure comes from the request and not
    // from the validation guard.
    cubit.validate(cloud.email('ghost'));
    await cubit.resetPasswordFormSubmitted();
    expect(cubit.state.status).toBe(FormStatus.submissionFailure);
    expect(cubit.state.errorMessage).toBe('Email is not found, please create an account');
  });

  it('sends nothing for an invalid address and only one mail for two quick presses', async () => {
    const email = await existingAccount('once');
    const { repository: auth } = await repository();
    const cubit = new ResetPasswordFormCubit(auth);
    cubit.validate('nope');
    // Recording starts after the invalid address was validated, so the list holds nothing unless
    // the submission itself publishes something.
    const states = record(cubit);
    await cubit.resetPasswordFormSubmitted();
    expect(states).toEqual([]);
    cubit.validate(email);
    const first = cubit.resetPasswordFormSubmitted();
    // Ignored, because the first submission is already in progress; it must not reset the status,
    // or the next call would send a second mail.
    cubit.validate(email);
    await Promise.all([first, cubit.resetPasswordFormSubmitted()]);
    // The cloud is shared between tests, so the outbox is narrowed to this address before
    // counting.
    const mails = (await cloud.outbox()).filter(
      (mail) => mail.to === email && mail.links.some((link) => link.includes('reset')),
    );
    expect(mails).toHaveLength(1);
  });
});

describe('AuthLandingCubit', () => {
  it('turns a Google sign-in without an account chooser into a failure with the default text', async () => {
    const { repository: auth } = await repository();
    const cubit = new AuthLandingCubit(auth);
    const states = record(cubit);
    await cubit.signInWithGoogle();
    // The text shows that the error took the LogInWithGoogleFailure branch: for any other error
    // the cubit publishes the failure status without a new message, and here that would leave
    // undefined.
    expect(states).toEqual([
      { status: FormStatus.submissionInProgress, errorMessage: undefined },
      { status: FormStatus.submissionFailure, errorMessage: 'An unknown exception occurred' },
    ]);
  });

  it('swallows a failed Apple sign-in without publishing, and reports Apple sign-in unavailable', async () => {
    const { repository: auth } = await repository();
    const cubit = new AuthLandingCubit(auth);
    const states = record(cubit);
    // The await itself is part of the check, since an error that the cubit let through would fail
    // the test here.
    await cubit.signInWithApple();
    expect(states).toEqual([]);
    expect(await cubit.isAppleSignInAvailable()).toBe(false);
  });

  // Both conditions are needed: the rows switch off first the app's authorizer and then the
  // server's client id, and each alone is enough to make the answer false.
  it.each([
    { server: 'accepts Apple', appleClientId: 'web.example.vardeno', authorizer: true, available: true },
    // without its own way to ask for an Apple ID the button would do nothing
    { server: 'accepts Apple', appleClientId: 'web.example.vardeno', authorizer: false, available: false },
    { server: 'refuses Apple', appleClientId: undefined, authorizer: true, available: false },
  ])(
    'offers Apple sign-in when the server $server and the app can authorise: $authorizer',
    async ({ appleClientId, authorizer, available }) => {
      // Each row starts its own cloud because the Apple client id is given at start, and the
      // shared cloud was started without one.
      const appleCloud = await AccountsCloud.start(appleClientId ? { appleClientId } : {});
      try {
        const client = await appleCloud.client();
        // The first row expects true although this authorizer would report a cancellation, so
        // availability depends on having an authorizer and not on what it answers.
        const appleAuthorizer: AppleIDAuthorizer = async () => ({ status: 'cancelledByUser' });
        const auth = authorizer
          ? new AuthRepository(client.auth, new GoogleSignIn(), appleAuthorizer)
          : new AuthRepository(client.auth, new GoogleSignIn());
        expect(await new AuthLandingCubit(auth).isAppleSignInAvailable()).toBe(available);
      } finally {
        // The afterEach and afterAll hooks close only the shared cloud, so this one is closed
        // here, clients first, even when the expectation fails.
        await appleCloud.closeClients();
        await appleCloud.close();
      }
    },
  );
});
