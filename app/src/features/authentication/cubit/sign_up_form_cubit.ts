/*
 * Ties the shared e-mail and password form to the repository's account creation, with the
 * submission flow inherited from the base class.
 */
import {
  SignUpWithEmailAndPasswordFailure,
  type AuthRepository,
} from '../../../repositories/auth_repository.ts';
import { EmailPasswordFormCubit } from './email_password_form_cubit.ts';
import { SignUpFormState } from './email_password_form_state.ts';

export class SignUpFormCubit extends EmailPasswordFormCubit<SignUpFormState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new SignUpFormState());
  }

  /**
   * Sends the inputs stored by the last accepted validate.
   */
  signUp(): Promise<void> {
    return this.submit(
      (email, password) => this.authRepository.signUp(email, password),
      SignUpWithEmailAndPasswordFailure,
    );
  }
}
