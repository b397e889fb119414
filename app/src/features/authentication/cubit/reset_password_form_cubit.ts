/*
 * Holds the one-field form that requests a password reset mail. Validating stores the typed
 * address with a status derived from it, and submitting sends that stored address, so a valid one
 * must have been validated first. Each step publishes a new state built from the current one.
 */
import { ResetPasswordFailure, type AuthRepository } from '../../../repositories/auth_repository.ts';
import { StateHolder } from '../../../platform/state_holder.ts';
import { Email } from '../../../utils/inputs/email.ts';
import { formStatusOf, FormStatus, isValidated } from '../form_status.ts';

/** No value equality: every published state reaches the listeners. */
export class ResetPasswordFormState {
  constructor(
    readonly email: Email = Email.pure(),
    readonly status: FormStatus = FormStatus.pure,
    readonly errorMessage?: string,
  ) {}

  /**
   * The status has to be given each time, while a message can be replaced but not cleared:
   * undefined falls back to the old one.
   */
  copyWith(
    status: FormStatus,
    changes: { email?: Email; errorMessage?: string } = {},
  ): ResetPasswordFormState {
    return new ResetPasswordFormState(
      changes.email ?? this.email,
      status,
      changes.errorMessage ?? this.errorMessage,
    );
  }
}

/** While a reset mail is being requested, presses are ignored, so one press sends one mail. */
export class ResetPasswordFormCubit extends StateHolder<ResetPasswordFormState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new ResetPasswordFormState());
  }

  get isSubmissionInProgress(): boolean {
    return this.state.status === FormStatus.submissionInProgress;
  }

  validate(email: string): void {
    if (this.isSubmissionInProgress) return;
    const input = Email.dirty(email);
    this.emit(this.state.copyWith(formStatusOf([input]), { email: input }));
  }

  async resetPasswordFormSubmitted(): Promise<void> {
    // Both tests are needed, since isValidated is also true for submissionInProgress. It is true
    // after a success or failure as well, so the same address can be submitted again without
    // another validate.
    if (!isValidated(this.state.status) || this.isSubmissionInProgress) return;
    this.emit(this.state.copyWith(FormStatus.submissionInProgress));
    try {
      await this.authRepository.sendPasswordResetEmail(this.state.email.value);
      this.emit(this.state.copyWith(FormStatus.submissionSuccess));
    } catch (error) {
      if (error instanceof ResetPasswordFailure) {
        this.emit(this.state.copyWith(FormStatus.submissionFailure, { errorMessage: error.message }));
      } else {
        this.emit(this.state.copyWith(FormStatus.submissionFailure));
      }
    }
  }
}
