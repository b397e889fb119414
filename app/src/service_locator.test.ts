// @vitest-environment node
// Runs beside the real server in Node: the registrations make cloud clients, no page.
import { afterAll, describe, expect, it } from 'vitest';
import { CloudRepositoryFixture } from '../test/support/cloud_repository_fixture.ts';
import { AuthRepository } from './repositories/auth_repository.ts';
import { DatabaseRepository, FirestoreDatabaseRepository } from './repositories/database_repository.ts';
import {
  analyticsClient,
  authClient,
  firestoreClient,
  registerServices,
  remoteConfigClient,
  storageClient,
} from './service_locator.ts';
import { FirestoreService } from './services/database_services.ts';
import { GoogleSignIn } from './services/google_sign_in.ts';
import { ServiceRegistry, type ServiceToken } from './utils/service_registry.ts';

let fixture: CloudRepositoryFixture | null = null;
afterAll(async () => {
  await fixture?.close();
});

describe('the service registrations', () => {
  it('make nothing while registering, so they can come before the cloud is set up', () => {
    const locator = new ServiceRegistry();
    registerServices(locator);
    expect(() => locator.get(DatabaseRepository)).toThrow('not initialised');
  });

  it('share one repository with an empty user id, made with the clients it needs', async () => {
    fixture = await CloudRepositoryFixture.start();
    const { cloud } = await fixture.user('ann');
    const locator = new ServiceRegistry();
    registerServices(locator);
    const repository = locator.get(DatabaseRepository);
    expect(repository).toBeInstanceOf(FirestoreDatabaseRepository);
    expect(locator.get(DatabaseRepository)).toBe(repository);
    expect(repository.userId).toBe('');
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
      expect(locator.get(token as ServiceToken<unknown>)).toBe(client);
    }
  });
});
