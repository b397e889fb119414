import { StateHolder } from '../../../platform/state_holder.ts';
import { AppleIDAuthorizationScopes } from '../../../services/sign_in_with_apple.ts';
import { LogInWithGoogleFailure, type AuthRepository } from '../../../repositories/auth_repository.ts';
import { FormStatus } from '../form_status.ts';

/** No value equality: every published state reaches the listeners. */
export class AuthLandingState {
  constructor(
    readonly status: FormStatus = FormStatus.pure,
    readonly errorMessage?: string,
  ) {}

  /** A field that is not given keeps its value, so a message stays until another replaces it. */
  copyWith(status: FormStatus, changes: { errorMessage?: string } = {}): AuthLandingState {
    return new AuthLandingState(status, changes.errorMessage ?? this.errorMessage);
  }
}

export class AuthLandingCubit extends StateHolder<AuthLandingState> {
  constructor(private readonly authRepository: AuthRepository) {
    super(new AuthLandingState());
  }

  async signInWithGoogle(): Promise<void> {
    // A second press while the first sign-in runs would open a second account chooser.
    if (this.state.status === FormStatus.submissionInProgress) return;
    this.emit(this.state.copyWith(FormStatus.submissionInProgress));
    try {
      await this.authRepository.signInWithGoogle();
      this.emit(this.state.copyWith(FormStatus.submissionSuccess));
    } catch (error) {
      if (error instanceof LogInWithGoogleFailure) {
        this.emit(this.state.copyWith(FormStatus.submissionFailure, { errorMessage: error.message }));
      } else {
        this.emit(this.state.copyWith(FormStatus.submissionFailure));
      }
    }
  }

  /** A refused, cancelled or failed Apple sign-in shows nothing: every error is swallowed. */
  async signInWithApple(): Promise<void> {
    try {
      await this.authRepository.signInWithApple([
        AppleIDAuthorizationScopes.email,
        AppleIDAuthorizationScopes.fullName,
      ]);
    } catch {
      // Deliberately silent.
    }
  }

  /**
   * Whether Apple sign-in can work here: the app needs a way to ask for an Apple ID and the server
   * must accept Apple tokens; otherwise the button would do nothing. A failed check counts as no.
   */
  async isAppleSignInAvailable(): Promise<boolean> {
    // The server is asked in any case: its answer also names the Google client id, which must be at
    // hand when the Google button is pressed (a popup opened later than the press is blocked).
    let serverAccepts: boolean;
    try {
      serverAccepts = await this.authRepository.firebaseAuth.isAppleSignInAvailable();
    } catch {
      return false;
    }
    return serverAccepts && this.authRepository.canAuthorizeWithApple;
  }
}
