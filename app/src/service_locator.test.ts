// @vitest-environment node
// Runs beside the real server in Node: the registrations make cloud clients, no page.
import { afterAll, describe, expect, it } from 'vitest';
import { CloudRepositoryFixture } from '../test/support/cloud_repository_fixture.ts';
import { AuthRepository } from './repositories/auth_repository.ts';
import { DatabaseRepository, FirestoreDatabaseRepository } from './repositories/database_repository.ts';
import { holdersToCome, withHoldersToCome } from './holders_to_come.ts';
import {
  analyticsClient,
  authClient,
  boot,
  firestoreClient,
  registerServices,
  serviceLocator,
  remoteConfigClient,
  storageClient,
} from './service_locator.ts';
import { FirestoreService } from './services/database_services.ts';
import { GoogleSignIn } from './services/google_sign_in.ts';
import { ServiceRegistry, type ServiceToken } from './utils/service_registry.ts';

/**
 * Stays null until a test starts the fixture, so the closing hook has nothing to do when only the
 * registration tests that need no server were run.
 */
let fixture: CloudRepositoryFixture | null = null;
afterAll(async () => {
  await fixture?.close();
});

/**
 * Name and kind of each registration, compared position by position. The first nine entries come
 * from registerServices and the other eighteen from registerStateHolders, so moving a registration
 * there means moving its entry here too.
 */
const registrationOrder = [
  ['Cloud Firestore client', 'shared'],
  ['Cloud Storage client', 'shared'],
  ['analytics client', 'shared'],
  ['FirestoreService', 'shared'],
  ['remote-configuration client', 'shared'],
  ['DatabaseRepository', 'shared'],
  ['Firebase Authentication client', 'shared'],
  ['GoogleSignIn', 'shared'],
  ['AuthRepository', 'shared'],
  ['AppAuthBloc', 'shared'],
  ['AuthLandingCubit', 'shared'],
  ['SignUpFormCubit', 'shared'],
  ['SignInFormCubit', 'shared'],
  ['ResetPasswordFormCubit', 'shared'],
  ['SelectDeckCubit', 'fresh'],
  ['NewDeckCubit', 'fresh'],
  ['NewFlashcardCubit', 'fresh'],
  ['FlashcardsInDeckCubit', 'fresh'],
  ['PickDeckButtonCubit', 'fresh'],
  ['TrainingPrepareCubit', 'fresh'],
  ['AccentColorCubit', 'fresh'],
  ['TrainingStatistics', 'shared'],
  ['TrainingBloc', 'fresh'],
  ['NewFlashcardTagCubit', 'fresh'],
  ['SelectedTagsCubit', 'fresh'],
  ['LocalizationsCubit', 'fresh'],
  ['DownloadButtonCubit', 'fresh'],
] as const;

describe('the locator', () => {
  it('holds the 27 registrations in order, with the holders still to come at their places', async () => {
    // Fills the process-wide locator, which needs no cloud because no factory runs here. The tests
    // further down use registries of their own.
    await boot();
    const full = withHoldersToCome(
      serviceLocator.registered(),
      (holder) => holder.registration,
      ({ name, kind }) => ({ name, kind }),
    );
    // The optional access turns a gap in the merged list into a pair of undefined values, so the
    // comparison shows the place instead of throwing.
    expect(full.map((entry) => [entry?.name, entry?.kind])).toEqual(registrationOrder);
    // A holder must not be both registered and still listed as to come; any name found in both
    // places appears in the failing array.
    const registered = new Set(serviceLocator.registered().map(({ name }) => name));
    expect(holdersToCome.filter(({ name }) => registered.has(name))).toEqual([]);
  });
});

describe('the service registrations', () => {
  it('make nothing while registering, so they can come before the cloud is set up', () => {
    const locator = new ServiceRegistry();
    registerServices(locator);
    // The lookup runs the chain from the repository through FirestoreService to the client
    // factory, which calls getCloud. It has to run before the fixture below sets up a cloud.
    expect(() => locator.get(DatabaseRepository)).toThrow('not initialised');
  });

  it('share one repository with an empty user id, made with the clients it needs', async () => {
    // Kept in the outer variable so that the closing hook can shut it down even when an assertion
    // below fails.
    fixture = await CloudRepositoryFixture.start();
    const { cloud } = await fixture.user('ann');
    const locator = new ServiceRegistry();
    registerServices(locator);
    const repository = locator.get(DatabaseRepository);
    expect(repository).toBeInstanceOf(FirestoreDatabaseRepository);
    expect(locator.get(DatabaseRepository)).toBe(repository);
    expect(repository.userId).toBe('');
    // The cast is needed because the abstract DatabaseRepository declares neither firestoreService
    // nor storage.
    expect((repository as FirestoreDatabaseRepository).firestoreService).toBe(locator.get(FirestoreService));
    expect(locator.get(FirestoreService).firestore).toBe(cloud.documents);
    expect((repository as FirestoreDatabaseRepository).storage).toBe(cloud.storage);
    const auth = locator.get(AuthRepository);
    expect(auth.firebaseAuth).toBe(cloud.auth);
    expect(auth.googleSignIn).toBe(locator.get(GoogleSignIn));
    expect(locator.get(GoogleSignIn).scopes).toEqual([]);
    for (const [token, client] of [
      [firestoreClient, cloud.documents],
      [storageClient, cloud.storage],
      [analyticsClient, cloud.analytics],
      [remoteConfigClient, cloud.remoteConfig],
      [authClient, cloud.auth],
    ] as const) {
      // The tokens carry different client types, so the loop widens them to one; toBe then checks
      // identity, not equal content.
      expect(locator.get(token as ServiceToken<unknown>)).toBe(client);
    }
  });
});
