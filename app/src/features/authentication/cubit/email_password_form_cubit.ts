import { StateHolder } from '../../../platform/state_holder.ts';
import { Email } from '../../../utils/inputs/email.ts';
import { Password } from '../../../utils/inputs/password.ts';
import { formStatusOf, FormStatus, isValidated } from '../form_status.ts';
import type { EmailPasswordFormState } from './email_password_form_state.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type FailureClass = new (...args: any[]) => Error;

/**
 * What the sign-in and sign-up holders share. While a submission is in progress, both validation and a new
 * submission are ignored: a second press would otherwise start a second sign-up, which then reports the
 * account the first one just made as already existing.
 */
export abstract class EmailPasswordFormCubit<S extends EmailPasswordFormState> extends StateHolder<S> {
  get isSubmissionInProgress(): boolean {
    return this.state.status === FormStatus.submissionInProgress;
  }

  /** Publishes the typed inputs (no longer pure) and the status derived from them; the message is kept. */
  validate(email: string, password: string): void {
    if (this.isSubmissionInProgress) return;
    const emailInput = Email.dirty(email);
    const passwordInput = Password.dirty(password);
    this.emit(
      this.state.copyWith(formStatusOf([emailInput, passwordInput]), {
        email: emailInput,
        password: passwordInput,
      }),
    );
  }

  /** Runs `work` only when the inputs are validated and no submission is running. */
  protected async submit(
    work: (email: string, password: string) => Promise<void>,
    failure: FailureClass,
  ): Promise<void> {
    if (!isValidated(this.state.status) || this.isSubmissionInProgress) return;
    this.emit(this.state.copyWith(FormStatus.submissionInProgress));
    try {
      await work(this.state.email.value, this.state.password.value);
      this.emit(this.state.copyWith(FormStatus.submissionSuccess));
    } catch (error) {
      if (error instanceof failure) {
        this.emit(this.state.copyWith(FormStatus.submissionFailure, { errorMessage: error.message }));
      } else {
        this.emit(this.state.copyWith(FormStatus.submissionFailure));
      }
    }
  }
}
