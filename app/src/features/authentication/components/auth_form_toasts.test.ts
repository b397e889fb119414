/*
 * Checks two decisions of the e-mail forms by calling plain functions, with nothing rendered:
 * which toast, if any, a form state gets, and which typed addresses the e-mail entry screen
 * accepts. Each table row becomes a test of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Themes } from '../../../app/theme/themes.ts';
import { S } from '../../../generated/l10n.ts';
import { Email } from '../../../utils/inputs/email.ts';
import { Password } from '../../../utils/inputs/password.ts';
import { FormStatus } from '../form_status.ts';
import { isAcceptableNewEmail } from '../pages/provide_email_page.tsx';
import { emailPasswordFormToast } from './auth_form_toasts.ts';

// The messages must be loaded before a test body reads S.current, and in English, since the rows
// expect English text.
beforeAll(() => S.load('en'));

const context = { palette: Themes.light.palette };
const good = Email.dirty('ann@example.test');
const malformed = Email.dirty('ann@example');
const strong = Password.dirty('secret1');
/**
 * Five characters, one below the minimum of six; the strong password above has seven.
 */
const short = Password.dirty('12345');

describe('the toast of a sign-in or sign-up state', () => {
  it.each([
    [
      'a malformed address, even with a short password',
      malformed,
      short,
      FormStatus.invalid,
      undefined,
      ['short', 'Provide correct email'],
    ],
    [
      'an empty pure address',
      Email.pure(),
      strong,
      FormStatus.pure,
      undefined,
      ['short', 'Provide correct email'],
    ],
    [
      'a short password',
      good,
      short,
      FormStatus.invalid,
      undefined,
      ['wide', 'Password should contain minimum six characters'],
    ],
    [
      'a failure with a message',
      good,
      strong,
      FormStatus.submissionFailure,
      'Incorrect password, please try again',
      ['wide', 'Incorrect password, please try again'],
    ],
    [
      'a failure without a message',
      good,
      strong,
      FormStatus.submissionFailure,
      undefined,
      ['wide', 'Sign in failure'],
    ],
    ['a submission in progress', good, strong, FormStatus.submissionInProgress, 'old message', undefined],
    ['a success', good, strong, FormStatus.submissionSuccess, undefined, undefined],
    ['valid inputs', good, strong, FormStatus.valid, undefined, undefined],
  ] as const)('with %s', (_case, email, password, status, errorMessage, expected) => {
    // The message counts only in a failed submission: the row in progress carries 'old message'
    // and still expects no toast.
    const toast = emailPasswordFormToast(context, S.current, { email, password, status, errorMessage });
    // When there is no toast, the && passes undefined on, so it matches the rows that expect
    // undefined instead of a pair.
    expect(toast && [toast.type, toast.message]).toEqual(expected);
    if (toast) expect([toast.position, toast.durability, toast.emoji]).toEqual(['top', 'long', undefined]);
  });
});

describe('the address of the e-mail entry screen', () => {
  it.each([
    ['ann@example.test', true],
    ['first.last@sub.example.org', true],
    ['"quoted name"@example.test', true],
    ['ann@[192.168.0.1]', true],
    [' ann@example.test', false],
    ['ann@example.test ', false],
    ['', false],
    ['   ', false],
    ['ann@example', false],
    ['ann@example.t', false],
    ['ann..b@example.test', false],
    ['ann@exa_mple.test', false],
  ])('"%s" is accepted: %s', (typed, accepted) => {
    // The text is passed on as typed, so a space before or after an otherwise good address must be
    // refused, not trimmed away.
    expect(isAcceptableNewEmail(typed)).toBe(accepted);
  });
});
