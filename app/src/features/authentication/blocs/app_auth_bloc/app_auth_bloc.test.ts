/*
 * Runs the bloc against a started AccountsCloud and checks the states it publishes, the
 * users/{uid} document it writes and the errors it reports. One server serves the whole run, while
 * each test gets its own client and bloc. makeBloc records states and errors from construction on,
 * and the tests poll with until, because the bloc also reacts to the client's own user events,
 * which no test can await.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudApp } from '@vardeno/cloud/client/cloud_app';
import { AccountsCloud } from '../../../../../test/support/accounts_cloud.ts';
import { S } from '../../../../generated/l10n.ts';
import { User } from '../../../../models/user/user.ts';
import { AuthRepository, LogOutFailure, toUser } from '../../../../repositories/auth_repository.ts';
import { FirestoreDatabaseRepository } from '../../../../repositories/database_repository.ts';
import { FirestoreService } from '../../../../services/database_services.ts';
import { GoogleSignIn } from '../../../../services/google_sign_in.ts';
import { AppAuthBloc } from './app_auth_bloc.ts';
import { AppAuthSignOutRequested, AppAuthUserChanged } from './app_auth_event.ts';
import type { AppAuthState } from './app_auth_state.ts';

const password = 'correct horse 1';

let cloud: AccountsCloud;
const blocs: AppAuthBloc[] = [];

beforeAll(async () => {
  await S.load('en');
  cloud = await AccountsCloud.start();
});
afterAll(() => cloud.close());
afterEach(async () => {
  // splice(0) empties the shared list while handing over its blocs, so the next test starts with
  // none. They close before the clients do, which ends their user subscriptions while those
  // clients still exist.
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
  await cloud.closeClients();
});

/**
 * Makes one half of the sign-out throw, so a test can follow the failure from the repository
 * through the bloc to its error listeners.
 */
class FailingGoogleSignIn extends GoogleSignIn {
  override async signOut(): Promise<void> {
    throw new Error('the Google client is gone');
  }
}

interface Harness {
  client: CloudApp;
  bloc: AppAuthBloc;
  repository: FirestoreDatabaseRepository;
  states: AppAuthState[];
  errors: unknown[];
}

function makeBloc(client: CloudApp, google = new GoogleSignIn()): Harness {
  const repository = new FirestoreDatabaseRepository(
    new FirestoreService(client.documents),
    client.storage,
    '',
  );
  const bloc = new AppAuthBloc(
    new AuthRepository(client.auth, google),
    repository,
    client.analytics,
    client.documents,
  );
  blocs.push(bloc);
  const states: AppAuthState[] = [];
  const errors: unknown[] = [];
  // Both listeners are attached in the same synchronous run as the constructor. The bloc handles
  // events from the next microtask at the earliest, so the first state is still heard here.
  bloc.subscribe((state) => states.push(state));
  bloc.onError((error) => errors.push(error));
  return { client, bloc, repository, states, errors };
}

/**
 * Polls every 20 ms. The deadline is looked at only after a failed check, so the check runs at
 * least once and a slow one may end later than the 8 seconds.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

async function signedUpClient(): Promise<{ client: CloudApp; email: string }> {
  const client = await cloud.client();
  const email = cloud.email('ann');
  await client.auth.signUp(email, password);
  return { client, email };
}

async function userDocument(client: CloudApp, uid: string) {
  return client.documents.doc(`users/${uid}`).get();
}

describe('AppAuthBloc', () => {
  let harness: Harness;
  let email: string;

  beforeEach(async () => {
    // The sign-up comes before the bloc is made, so the constructor finds a current user and
    // starts authenticated.
    const signedUp = await signedUpClient();
    email = signedUp.email;
    harness = makeBloc(signedUp.client);
  });

  it('starts authenticated but unverified, then publishes the first event even when it equals that state', async () => {
    const { bloc, states, client } = harness;
    expect(bloc.state.status).toBe('authenticated');
    expect(bloc.state.emailVerified).toBe(false);
    expect(bloc.state.user.id).toBe(client.auth.currentUser!.uid);
    await until(() => states.length > 0, 'the first state');
    expect(states[0].equals(bloc.state)).toBe(true);
    expect(states[0].emailVerified).toBe(false);
    // The poll's events with the same user publish nothing more.
    await bloc.add(new AppAuthUserChanged(toUser(client.auth.currentUser!)));
    await bloc.add(new AppAuthUserChanged(toUser(client.auth.currentUser!)));
    expect(states).toHaveLength(1);
  });

  it('publishes emailVerified once the address is verified outside the app and the client has reloaded', async () => {
    const { bloc, states, client } = harness;
    await until(() => states.length > 0, 'the first state');
    await cloud.verify(email);
    // The server has the address as verified, but the client's user keeps the old flag until
    // reload. The bloc reads the flag from the client and not from the event, so this event yields
    // an equal state and publishes nothing.
    const stale = toUser(client.auth.currentUser!);
    await bloc.add(new AppAuthUserChanged(stale));
    expect(bloc.state.emailVerified).toBe(false);
    await client.auth.reload();
    await bloc.add(new AppAuthUserChanged(toUser(client.auth.currentUser!)));
    expect(bloc.state.emailVerified).toBe(true);
    expect(states.map((state) => state.emailVerified)).toEqual([false, true]);
  });

  it('creates users/{uid} once with createdAt, and again only when it has gone missing', async () => {
    const { bloc, client, states, repository } = harness;
    const uid = client.auth.currentUser!.uid;
    await until(async () => (await userDocument(client, uid)).exists, 'users/{uid}');
    const first = await userDocument(client, uid);
    expect(first.data).toMatchObject({ id: uid, email, online: null, lastSeen: null });
    expect(typeof first.data!.createdAt).toBe('string');
    expect(repository.userId).toBe(uid);

    await bloc.add(new AppAuthUserChanged(toUser(client.auth.currentUser!)));
    // The handler does not await its write of the user, so add can settle before a write lands.
    // The pause gives an unwanted second write time to show up as a changed createdAt.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await userDocument(client, uid)).data!.createdAt).toBe(first.data!.createdAt);

    // Every event reads users/{uid} again: a document removed in between is written anew.
    await client.documents.doc(`users/${uid}`).delete();
    await bloc.add(new AppAuthUserChanged(toUser(client.auth.currentUser!)));
    await until(async () => (await userDocument(client, uid)).exists, 'users/{uid} written again');
    // Writing the document again touches only the database: user and flag are unchanged, so no
    // second state is published.
    expect(states).toHaveLength(1);
  });

  it('publishes the unauthenticated constant on sign-out and keeps the old uid in the repository', async () => {
    const { bloc, client, states, repository } = harness;
    const uid = client.auth.currentUser!.uid;
    await until(() => repository.userId === uid, 'the repository uid');
    await bloc.add(new AppAuthSignOutRequested());
    // add settles once the repository has signed out, but the new state comes from the user event
    // that follows, handled on its own; hence the wait.
    await until(() => bloc.state.status === 'unauthenticated', 'the sign-out');
    expect(bloc.state.user).toBe(User.empty);
    expect(bloc.state.emailVerified).toBe(false);
    expect(states.at(-1)!.status).toBe('unauthenticated');
    // For a signed-out user the handler returns before it reaches the assignment of userId.
    expect(repository.userId).toBe(uid);
  });
});

describe('AppAuthBloc without a user', () => {
  it('starts unauthenticated and follows a later sign-in', async () => {
    const client = await cloud.client();
    const { bloc, states } = makeBloc(client);
    expect(bloc.state.status).toBe('unauthenticated');
    await until(() => states.length > 0, 'the first state');
    expect(states[0].status).toBe('unauthenticated');
    const email = cloud.email('bob');
    await client.auth.signUp(email, password);
    await until(() => bloc.state.status === 'authenticated', 'the sign-in');
    expect(bloc.state.user.email).toBe(email);
    expect(states.map((state) => state.status)).toEqual(['unauthenticated', 'authenticated']);
  });

  it('reports LogOutFailure when one of the two sign-outs fails', async () => {
    const { client } = await signedUpClient();
    const { bloc, states, errors } = makeBloc(client, new FailingGoogleSignIn());
    await until(() => states.length > 0, 'the first state');
    await bloc.add(new AppAuthSignOutRequested());
    // add does not reject when its handler fails, so the error can be seen only through onError,
    // and the exact array also rules out a second report.
    expect(errors).toEqual([expect.any(LogOutFailure)]);
  });
});
