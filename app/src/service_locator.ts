/*
 * Wires the app's services and state holders into one registry, where each entry pairs a class or
 * token with a factory. Factories call back into the locator for their dependencies, so asking for
 * one holder builds the repository, service and cloud client beneath it on demand. Shared entries
 * give one instance to everybody, which is how the user id and sign-in state reach all holders,
 * while fresh entries build a new holder per lookup on top of those shared parts. Registration can
 * run before the cloud is set up, but the first lookup that reaches a cloud client cannot.
 */
import {
  getCloud,
  type CloudAnalytics,
  type CloudAuth,
  type CloudDocuments,
  type CloudRemoteConfig,
  type CloudStorage,
} from '@vardeno/cloud/client/cloud_app';
import { AccentColorCubit } from './app/bloc/accent_color_cubit.ts';
import { LocalizationsCubit } from './app/bloc/localizations_cubit.ts';
import { AuthLandingCubit } from './features/authentication/cubit/auth_landing_cubit.ts';
import { ResetPasswordFormCubit } from './features/authentication/cubit/reset_password_form_cubit.ts';
import { SignInFormCubit } from './features/authentication/cubit/sign_in_form_cubit.ts';
import { SignUpFormCubit } from './features/authentication/cubit/sign_up_form_cubit.ts';
import { AppAuthBloc } from './features/authentication/blocs/app_auth_bloc/app_auth_bloc.ts';
import { NewFlashcardCubit } from './features/new_flashcard/cubit/new_flashcard_cubit.ts';
import { NewFlashcardTagCubit } from './features/new_flashcard/cubit/new_flashcard_tag_cubit.ts';
import { SelectedTagsCubit } from './features/new_flashcard/cubit/selected_tags_cubit.ts';
import { TrainingBloc } from './features/training/bloc/training_bloc.ts';
import { TrainingStatistics } from './features/training/bloc/training_statistics.ts';
import { TrainingPrepareCubit } from './features/training/cubit/training_prepare_cubit.ts';
import { DownloadButtonCubit } from './features/flashcards_in_deck/download_button/download_button_cubit.ts';
import { SelectDeckCubit } from './features/select_deck/cubit/select_deck_cubit.ts';
import type { AppAuthState } from './features/authentication/blocs/app_auth_bloc/app_auth_state.ts';
import { NewDeckCubit } from './features/new_deck/cubit/new_deck_cubit.ts';
import {
  PickDeckButtonCubit,
  type PickDeckSession,
} from './features/new_flashcard/cubit/pick_deck_button/pick_deck_button_cubit.ts';
import { FlashcardsInDeckCubit } from './features/flashcards_in_deck/cubit/flashcards_in_deck_cubit.ts';
import { AuthRepository } from './repositories/auth_repository.ts';
import { DatabaseRepository, FirestoreDatabaseRepository } from './repositories/database_repository.ts';
import { FirestoreService } from './services/database_services.ts';
import { cloudGoogleAccountChooser } from './services/google_account_popup.ts';
import { GoogleSignIn } from './services/google_sign_in.ts';
import { ServiceRegistry, ServiceToken } from './utils/service_registry.ts';
import { streamOf, type Stream } from './utils/stream.ts';

/** The process-wide service locator: registrations are filled once by `boot`, instances made on request. */
export const serviceLocator = new ServiceRegistry();

// The cloud clients are interfaces, so they are looked up by these tokens.
export const firestoreClient = new ServiceToken<CloudDocuments>('Cloud Firestore client');
/**
 * Lookup goes by the token object, so callers import this constant; the text is the name that the
 * registry lists and that the registration test expects.
 */
export const storageClient = new ServiceToken<CloudStorage>('Cloud Storage client');
export const analyticsClient = new ServiceToken<CloudAnalytics>('analytics client');
export const remoteConfigClient = new ServiceToken<CloudRemoteConfig>('remote-configuration client');
export const authClient = new ServiceToken<CloudAuth>('Firebase Authentication client');

/**
 * Adds nothing to boot, so calling both would register everything twice on the same locator.
 */
export async function setupServiceLocator(): Promise<void> {
  await boot();
}

/** Makes the registrations; no factory runs until its type is first asked for (after the cloud is initialised). */
export async function boot(): Promise<void> {
  // Neither call awaits anything, so all registrations are in place by the time boot returns its
  // promise. Services come first to keep the listed order; the lazy factories themselves would
  // resolve in either order.
  registerServices(serviceLocator);
  registerStateHolders(serviceLocator);
}

/** The services, in the order the app registers them. */
export function registerServices(locator: ServiceRegistry): void {
  // getCloud is called inside the factory, not once at the top of the function; calling it while
  // registering would demand a cloud that may not be set up yet.
  locator.registerShared(firestoreClient, () => getCloud().documents);
  locator.registerShared(storageClient, () => getCloud().storage);
  locator.registerShared(analyticsClient, () => getCloud().analytics);
  locator.registerShared(FirestoreService, () => new FirestoreService(locator.get(firestoreClient)));
  locator.registerShared(remoteConfigClient, () => getCloud().remoteConfig);
  // Registered under the abstract class, so holders depend on the contract and not on the
  // Firestore implementation. It must stay shared: userId is a mutable field that the
  // authentication state sets later, and a second instance would go on building its queries and
  // paths with the initial one.
  locator.registerShared(
    DatabaseRepository,
    () => new FirestoreDatabaseRepository(locator.get(FirestoreService), locator.get(storageClient), ''),
  );
  locator.registerShared(authClient, () => getCloud().auth);
  // The auth client is fetched when GoogleSignIn is first built, but the provider list is passed
  // as a function, so it is read when the chooser asks for it and not at construction.
  locator.registerShared(GoogleSignIn, () => {
    const auth = locator.get(authClient);
    return new GoogleSignIn({ scopes: [], chooser: cloudGoogleAccountChooser(() => auth.signInProviders()) });
  });
  locator.registerShared(
    AuthRepository,
    () => new AuthRepository(locator.get(authClient), locator.get(GoogleSignIn)),
  );
}

/**
 * The state holders, after the services and in this order. Holders of subsystems not built yet are
 * listed with their places in holders_to_come.ts.
 */
export function registerStateHolders(locator: ServiceRegistry): void {
  // Shared because the deck selection, deck picker and training factories below read the sign-in
  // state from it; separate instances would each hold a state of their own.
  locator.registerShared(
    AppAuthBloc,
    () =>
      new AppAuthBloc(
        locator.get(AuthRepository),
        locator.get(DatabaseRepository),
        locator.get(analyticsClient),
        locator.get(firestoreClient),
      ),
  );
  // This cubit and the three form cubits after it are shared, so a later lookup finds the state
  // the previous use left behind.
  locator.registerShared(AuthLandingCubit, () => new AuthLandingCubit(locator.get(AuthRepository)));
  locator.registerShared(SignUpFormCubit, () => new SignUpFormCubit(locator.get(AuthRepository)));
  locator.registerShared(SignInFormCubit, () => new SignInFormCubit(locator.get(AuthRepository)));
  locator.registerShared(
    ResetPasswordFormCubit,
    () => new ResetPasswordFormCubit(locator.get(AuthRepository)),
  );
  // From here most holders are fresh: every lookup runs the factory again and starts from a new
  // state, while the repository and the bloc passed in remain the shared ones. Two parts of a page
  // that must see the same cubit have to pass it on instead of looking it up twice.
  locator.registerFresh(
    SelectDeckCubit,
    () => new SelectDeckCubit(locator.get(DatabaseRepository), locator.get(AppAuthBloc)),
  );
  locator.registerFresh(
    NewDeckCubit,
    () => new NewDeckCubit(locator.get(DatabaseRepository), locator.get(analyticsClient)),
  );
  locator.registerFresh(
    NewFlashcardCubit,
    () =>
      new NewFlashcardCubit(locator.get(DatabaseRepository), locator.get(storageClient), {
        analytics: locator.get(analyticsClient),
      }),
  );
  locator.registerFresh(
    FlashcardsInDeckCubit,
    () => new FlashcardsInDeckCubit(locator.get(DatabaseRepository)),
  );
  // Each new cubit gets its own session stream, derived from the one shared AppAuthBloc.
  locator.registerFresh(
    PickDeckButtonCubit,
    () =>
      new PickDeckButtonCubit(locator.get(DatabaseRepository), pickDeckSessions(locator.get(AppAuthBloc))),
  );
  locator.registerFresh(
    TrainingPrepareCubit,
    () => new TrainingPrepareCubit(locator.get(DatabaseRepository)),
  );
  locator.registerFresh(AccentColorCubit, () => new AccentColorCubit());
  // Shared amid fresh neighbours: every TrainingBloc built below receives this same instance, so
  // the statistics outlive a single training.
  locator.registerShared(TrainingStatistics, () => new TrainingStatistics(locator.get(DatabaseRepository)));
  locator.registerFresh(
    TrainingBloc,
    () =>
      new TrainingBloc(locator.get(DatabaseRepository), locator.get(TrainingStatistics), {
        // A function and not a value, so the email is that of the user at the time of the call,
        // even if the account changed after the bloc was built.
        userEmail: () => locator.get(AppAuthBloc).state.user.email,
      }),
  );
  locator.registerFresh(
    NewFlashcardTagCubit,
    () => new NewFlashcardTagCubit(locator.get(DatabaseRepository)),
  );
  locator.registerFresh(SelectedTagsCubit, () => new SelectedTagsCubit(locator.get(DatabaseRepository)));
  locator.registerFresh(LocalizationsCubit, () => new LocalizationsCubit());
  locator.registerFresh(
    DownloadButtonCubit,
    () =>
      new DownloadButtonCubit(locator.get(DatabaseRepository), {
        storage: locator.get(storageClient),
        analytics: locator.get(analyticsClient),
      }),
  );
}

/** The signed-in user as the deck picker follows it: the current one first, then every change. */
function pickDeckSessions(auth: AppAuthBloc): Stream<PickDeckSession | null> {
  // Yields null unless the status is authenticated and the user is not empty, so an authenticated
  // state that still carries an empty user counts as signed out. An unverified user does get a
  // session, with emailVerified false, and the consumer decides what that allows.
  const sessionOf = (state: AppAuthState): PickDeckSession | null =>
    state.status === 'authenticated' && !state.user.isEmpty
      ? { uid: state.user.id, emailVerified: state.emailVerified }
      : null;
  return streamOf((onData) => {
    // Subscribing comes before the current state is handed over, so a state change set off by that
    // first delivery still reaches the listener.
    const unsubscribe = auth.subscribe((state) => onData(sessionOf(state)));
    // Delivers the current session at once; without it a listener that joins after sign-in could
    // wait for a change that never comes.
    onData(sessionOf(auth.state));
    return unsubscribe;
  });
}
