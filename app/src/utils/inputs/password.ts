import { FormInput } from './form_input.ts';

export const PasswordValidationError = { invalid: 'invalid' } as const;
export type PasswordValidationError = (typeof PasswordValidationError)[keyof typeof PasswordValidationError];

/** Unanchored: at least six characters on one line and an ASCII letter or digit among them. */
const passwordRegExp = /(?=.*[0-9a-zA-Z]).{6,}/;

export class Password extends FormInput<PasswordValidationError> {
  private constructor(value: string, pure: boolean) {
    super(value, pure);
  }

  /** An untouched field. */
  static pure(value = ''): Password {
    return new Password(value, true);
  }

  /** A field the user has typed into. */
  static dirty(value = ''): Password {
    return new Password(value, false);
  }

  validator(value: string): PasswordValidationError | null {
    return passwordRegExp.test(value) ? null : PasswordValidationError.invalid;
  }
}
