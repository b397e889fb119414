import { FormInput } from './form_input.ts';

export const EmailValidationError = { invalid: 'invalid' } as const;
export type EmailValidationError = (typeof EmailValidationError)[keyof typeof EmailValidationError];

/**
 * Searched for, anchored at the start only, so trailing text after an address is accepted. Domain labels
 * take letters, digits and inner hyphens, so that addresses like a@my-company.com can sign up and sign in.
 */
const emailRegExp =
  /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?\.[a-zA-Z]+/;

export class Email extends FormInput<EmailValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  /** An untouched field. */
  static pure(value = ''): Email {
    return new Email(value, true);
  }

  /** A field the user has typed into. */
  static dirty(value = ''): Email {
    return new Email(value, false);
  }

  validator(value: string): EmailValidationError | null {
    return emailRegExp.test(value) ? null : EmailValidationError.invalid;
  }
}
