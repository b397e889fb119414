import { AppCubit } from '../../src/app/bloc/app_cubit.ts';
import { AppAuthBloc } from '../../src/features/authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { DownloadButtonCubit } from '../../src/features/flashcards_in_deck/download_button/download_button_cubit.ts';
import { FlashcardsInDeckCubit } from '../../src/features/flashcards_in_deck/cubit/flashcards_in_deck_cubit.ts';
import { AuthRepository } from '../../src/repositories/auth_repository.ts';
import { GoogleSignIn } from '../../src/services/google_sign_in.ts';
import type { SignedInRepository } from './cloud_repository_fixture.ts';

/** The authentication state of the user's own device, over the user's cloud client. */
export function authBlocOf(user: SignedInRepository): AppAuthBloc {
  return new AppAuthBloc(
    new AuthRepository(user.cloud.auth, new GoogleSignIn()),
    user.repository,
    user.cloud.analytics,
    user.cloud.documents,
  );
}

/** The app-wide holders the deck and card pages read, made for the user as the root provider makes them. */
export function pageHoldersOf(user: SignedInRepository): object[] {
  return [
    new AppCubit(),
    authBlocOf(user),
    new FlashcardsInDeckCubit(user.repository),
    new DownloadButtonCubit(user.repository, {
      storage: user.cloud.storage,
      analytics: user.cloud.analytics,
    }),
  ];
}
