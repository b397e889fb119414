/*
 * Ties the shared e-mail and password form to the repository's sign-in; validation, the
 * in-progress guard and the published statuses come from the base class.
 */
import {
  SignInWithEmailAndPasswordFailure,
  type AuthRepository,
} from '../../../repositories/auth_repository.ts';
import { EmailPasswordFormCubit } from './email_password_form_cubit.ts';
import { SignInFormState } from './email_password_form_state.ts';

export class SignInFormCubit extends EmailPasswordFormCubit<SignInFormState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new SignInFormState());
  }

  /**
   * The failure class selects which errors put their message in the state.
   */
  signInFormSubmitted(): Promise<void> {
    return this.submit(
      (email, password) => this.authRepository.signIn(email, password),
      SignInWithEmailAndPasswordFailure,
    );
  }
}
