import { Email } from '../../../utils/inputs/email.ts';
import { Password } from '../../../utils/inputs/password.ts';
import { FormStatus } from '../form_status.ts';

/** The state of the sign-in and sign-up forms. No value equality: every published state reaches the listeners. */
export class EmailPasswordFormState {
  constructor(
    readonly email: Email = Email.pure(),
    readonly password: Password = Password.pure(),
    readonly status: FormStatus = FormStatus.pure,
    readonly errorMessage?: string,
  ) {}

  /** Fields that are not given keep their values, so an error message stays until another replaces it. */
  copyWith(
    status: FormStatus,
    changes: { email?: Email; password?: Password; errorMessage?: string } = {},
  ): this {
    const Kind = this.constructor as new (
      email: Email,
      password: Password,
      status: FormStatus,
      errorMessage?: string,
    ) => this;
    return new Kind(
      changes.email ?? this.email,
      changes.password ?? this.password,
      status,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}

export class SignInFormState extends EmailPasswordFormState {}

export class SignUpFormState extends EmailPasswordFormState {}
