// @vitest-environment node
// Runs beside the real server in Node, whose clock the test moves: accounts need no page.
import WebSocket from 'ws';
import { initializeCloud, type CloudApp } from '@vardeno/cloud/client/cloud_app';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { MemoryStorage } from '../../../../../cloud/src/client/memory_store.ts';
import { MovableClock } from '../../../../../cloud/test/support/cloud_test_server.ts';
import { userBody } from '../../../../../cloud/test/support/records.ts';
import { TestServer } from '../../../../../cloud/test/support/test_server.ts';
import { AuthRepository } from '../../../repositories/auth_repository.ts';
import { GoogleSignIn } from '../../../services/google_sign_in.ts';
import { giveUpUnverifiedAccount } from './give_up_unverified_account.ts';

/**
 * Shared by the server and the tests. Each test signs up its own account after any earlier
 * advance, so moving the clock in one test does not age the account of the next.
 */
const clock = new MovableClock();
let server: TestServer;
const clients: CloudApp[] = [];
let counter = 0;
const password = 'a-good-password';

beforeAll(async () => {
  // The high limit keeps the sign-ups and sign-ins of these tests from being refused for their
  // rate.
  server = await TestServer.start({
    identity: undefined,
    clock,
    settings: { authRateLimitPerMinute: 10_000 },
  });
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
});
afterAll(() => server.close());

/** A new password account that has not verified its address, with the profile the app writes for it. */
async function unverifiedAccount() {
  // Each client gets a MemoryStorage of its own, so no session passes from one test to the next.
  const cloud = await initializeCloud({
    baseUrl: server.url,
    storage: 'memory',
    memoryStorage: new MemoryStorage(),
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  clients.push(cloud);
  // The server outlives the single test, so the counter keeps addresses apart: waiting1, then
  // waiting2.
  const email = `waiting${++counter}@example.test`;
  const user = await cloud.auth.signUp(email, password);
  // Without this profile, the later check that the document is gone would pass even if nothing had
  // been deleted.
  await cloud.documents.doc(`users/${user.uid}`).set(userBody(user.uid, { email }));
  return { cloud, email, uid: user.uid, repository: new AuthRepository(cloud.auth, new GoogleSignIn()) };
}

it('gives up in one call within the recent sign-in: the profile and the account are gone', async () => {
  const { cloud, email, uid, repository } = await unverifiedAccount();
  expect(await giveUpUnverifiedAccount(repository)).toBe('deleted');
  // Read on the server itself, since the client has no signed-in user any more.
  expect(await server.documents.get(`users/${uid}`)).toBeNull();
  expect(cloud.auth.currentUser).toBeNull();
  await expect(cloud.auth.signIn(email, password)).rejects.toMatchObject({
    code: 'user-not-found',
  });
});

it('after the recent sign-in, deletes nothing and signs out so that the user signs in again', async () => {
  const { cloud, email, uid, repository } = await unverifiedAccount();
  // 301,000 ms, which is five minutes and one second after the sign-up; at that age the deletion
  // is refused with requires-recent-login.
  clock.advance(5 * 60 * 1000 + 1000);
  expect(await giveUpUnverifiedAccount(repository)).toBe('signInAgain');
  expect(await server.documents.get(`users/${uid}`)).not.toBeNull();
  expect(cloud.auth.currentUser).toBeNull();
  // The same uid shows that the old account survived and was not made anew.
  expect((await cloud.auth.signIn(email, password)).uid).toBe(uid);
});
