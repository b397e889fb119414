/*
 * Runs the cloud client against one test server shared by all tests here, and checks sessions,
 * sign-outs that begin on the server, error codes and the separation of data between users.
 * Clients and proxies are recorded as they are opened, and closed after each test. Handing the
 * same MemoryStorage to a second client plays a device that is started again. A Recorder collects
 * what a listener receives, so a test can compare the whole sequence of states or wait for one of
 * them.
 */
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  initializeCloud,
  type CloudApp,
  type CloudUser,
  type QueryDocument,
} from '../../src/client/cloud_app.ts';
import { AuthError, NetworkError } from '../../src/client/cloud_errors.ts';
import { MemoryStorage } from '../../src/client/memory_store.ts';
import { mailTo, openVerificationLink, signUpVerified } from '../support/account_helpers.ts';
import { CuttableProxy } from '../support/cuttable_proxy.ts';
import { TestServer } from '../support/test_server.ts';
import { deck, ids, Recorder } from '../support/test_cloud_client.ts';

let server: TestServer;
const clients: CloudApp[] = [];
const proxies: CuttableProxy[] = [];
let counter = 0;
/**
 * Accounts outlive the test that made them, since the server runs for the whole file, so the
 * counter is never reset and no address is handed out twice.
 */
const address = (name: string) => `${name}${++counter}@example.test`;

/**
 * Without a given memory a client starts with an empty one and so with no stored session.
 */
async function start(options: { memory?: MemoryStorage; baseUrl?: string } = {}): Promise<CloudApp> {
  const cloud = await initializeCloud({
    baseUrl: options.baseUrl ?? server.url,
    storage: 'memory',
    memoryStorage: options.memory ?? new MemoryStorage(),
    webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  clients.push(cloud);
  return cloud;
}

/**
 * Only this client's traffic runs through the proxy. Cutting it leaves the server reachable for
 * the mail helpers, which use the server's own URL.
 */
async function behindProxy(memory = new MemoryStorage()) {
  const proxy = await CuttableProxy.start(server.url);
  proxies.push(proxy);
  return { cloud: await start({ memory, baseUrl: proxy.url }), proxy, memory };
}

beforeAll(async () => {
  // Real account sessions (no test identities), links on the server's own port, no attempt limit in the way.
  server = await TestServer.start({
    identity: undefined,
    settings: { publicUrl: 'http://127.0.0.1:0', authRateLimitPerMinute: 10_000 },
  });
});

afterEach(async () => {
  // Taking the entries out with splice keeps the next test from closing them again. Clients go
  // before the proxies they may be connected through. A test may have closed a client itself, so
  // close has to bear a second call.
  await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

afterAll(async () => {
  await server.close();
});

describe('sessions', () => {
  it('signs up, reports the change, and turns emailVerified true after the mailed link and a reload', async () => {
    const cloud = await start();
    const states = new Recorder<CloudUser | null>();
    cloud.auth.onAuthStateChanged(states.next);
    // Registering the listener reports the current state at once, so nothing is awaited before
    // this check.
    expect(states.values).toEqual([null]);

    const email = address('ann');
    const user = await cloud.auth.signUp(email, 'secret-password');
    expect(cloud.auth.currentUser).toMatchObject({ uid: user.uid, email, emailVerified: false });
    expect(cloud.auth.currentUser?.providerData.map((entry) => entry.providerId)).toEqual(['password']);
    expect(states.values.map((state) => state?.uid ?? null)).toEqual([null, user.uid]);

    await cloud.auth.sendEmailVerification();
    await openVerificationLink(server.url, email);
    // The link was opened outside the client, which keeps its old picture of the user until it
    // reloads.
    expect(cloud.auth.currentUser?.emailVerified).toBe(false);
    await cloud.auth.reload();
    expect(cloud.auth.currentUser?.emailVerified).toBe(true);
    // A reload is no sign-in: the sign-in stream stays quiet.
    expect(states.values).toHaveLength(2);
  });

  it('restores the session at the next start, synchronously readable', async () => {
    const memory = new MemoryStorage();
    const first = await start({ memory });
    const user = await first.auth.signUp(address('ann'), 'secret-password');
    await first.close();
    const second = await start({ memory });
    // The user must be there as soon as the client has started, before a listener is registered or
    // anything else is awaited.
    expect(second.auth.currentUser?.uid).toBe(user.uid);
    const states = new Recorder<CloudUser | null>();
    second.auth.onAuthStateChanged(states.next);
    expect(states.values.map((state) => state?.uid)).toEqual([user.uid]);
  });

  it('signs out, signs in again, changes the display name and deletes the account', async () => {
    const cloud = await start();
    const email = address('ann');
    await cloud.auth.signUp(email, 'secret-password');
    const states = new Recorder<CloudUser | null>();
    cloud.auth.onAuthStateChanged(states.next);

    await cloud.auth.signOut();
    expect(cloud.auth.currentUser).toBeNull();
    const user = await cloud.auth.signIn(email, 'secret-password');
    await cloud.auth.updateDisplayName('Ann Smith');
    expect(cloud.auth.currentUser?.displayName).toBe('Ann Smith');
    await cloud.auth.deleteUser();
    expect(cloud.auth.currentUser).toBeNull();
    // The four states come from registering the listener, signing out, signing in and deleting the
    // account. The new display name adds none.
    expect(states.values.map((state) => state?.uid ?? null)).toEqual([user.uid, null, user.uid, null]);
    // The catch turns the rejection into a value. Should the sign-in succeed, the value would be a
    // user without this code and the next check would fail.
    const error = await cloud.auth.signIn(email, 'secret-password').catch((caught: unknown) => caught);
    expect((error as AuthError).code).toBe('user-not-found');
  });

  it('changes the address once the link mailed to the new one is opened, and mails a reset link', async () => {
    const cloud = await start();
    await cloud.auth.signUp(address('ann'), 'secret-password');
    const newEmail = address('ann-new');
    await cloud.auth.updateEmail(newEmail);
    const mail = await mailTo(server.url, newEmail);
    const link = mail.links.find((candidate) => candidate.includes('confirm-email'));
    expect((await fetch(link!)).ok).toBe(true);
    await cloud.auth.reload();
    // Opening the mailed link both switches the address and proves it, so the new address needs no
    // verification mail of its own.
    expect(cloud.auth.currentUser).toMatchObject({ email: newEmail, emailVerified: true });

    await cloud.auth.signOut();
    await cloud.auth.sendPasswordResetEmail(newEmail);
    expect(
      (await mailTo(server.url, newEmail, 'password')).links.some((item) => item.includes('reset-password')),
    ).toBe(true);
  });

  it('signs out at the next start when the session ended while the client was closed', async () => {
    const memory = new MemoryStorage();
    const first = await start({ memory });
    const email = address('ann');
    const user = await first.auth.signUp(email, 'secret-password');
    await first.close();
    const other = await start();
    await other.auth.signIn(email, 'secret-password');
    await other.auth.deleteUser();

    const again = await start({ memory });
    const states = new Recorder<CloudUser | null>();
    again.auth.onAuthStateChanged(states.next);
    // The client takes up the stored session first, so the listener begins with the user and sees
    // null only after the server has been heard. The stored session must go too, or the following
    // start would bring the user back once more.
    await states.waitFor((state) => state === null);
    expect(states.values.map((state) => state?.uid ?? null)).toEqual([user.uid, null]);
    expect(memory.session).toBeNull();
  });
});

/** Opens the reset link mailed to the address and sets a new password, as the person would in a browser. */
async function resetPasswordByMail(requester: CloudApp, email: string): Promise<void> {
  await requester.auth.sendPasswordResetEmail(email);
  const link = (await mailTo(server.url, email, 'password')).links.find((item) =>
    item.includes('reset-password'),
  );
  // The form is posted with a plain fetch, so no client receives a reply from which it could learn
  // that the password changed.
  const response = await fetch(`${server.url}/__/auth/reset-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: new URL(link!).searchParams.get('token') ?? '',
      password: 'new-secret-password',
      confirmation: 'new-secret-password',
    }).toString(),
  });
  expect(response.status).toBe(200);
}

describe('a session ended on the server', () => {
  // Each row ends the first client's session by a different route. Its function receives a second,
  // signed-out client, the account's address and the first client's token, and declares only the
  // parameters it needs.
  it.each([
    ['a password reset', (_other: CloudApp, email: string) => resetPasswordByMail(_other, email)],
    [
      'the account deleted on another device',
      async (other: CloudApp, email: string) => {
        await other.auth.signIn(email, 'secret-password');
        await other.auth.deleteUser();
      },
    ],
    [
      'a sign-out of the same session in another window',
      async (_other: CloudApp, _email: string, token: string) => {
        // Sending the first client's own token ends that very session. Signing in on another
        // client and out again would concern a different session of the same account.
        const response = await fetch(server.url + '/api/accounts/sign-out', {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: '{}',
        });
        expect(response.ok).toBe(true);
      },
    ],
  ])('after %s signs the client out over its socket', async (_case, endSession) => {
    const memory = new MemoryStorage();
    const first = await start({ memory });
    const email = address('ann');
    const uid = await signUpVerified(first, server.url, email);
    // This deck gives the last check its meaning: there has to be something of the first user's
    // that the next one could wrongly see.
    await first.documents.doc(`decks/private-${uid}`).set(deck(`private-${uid}`, uid));
    const states = new Recorder<CloudUser | null>();
    first.auth.onAuthStateChanged(states.next);

    // The token is read while the session still stands, because the stored session is null once
    // the client has been signed out.
    await endSession(await start(), email, memory.session!.token);
    // Nothing on this client asks the server: only the socket can tell it the session ended.
    await states.waitFor((state) => state === null);
    expect(first.auth.currentUser).toBeNull();
    expect(memory.session).toBeNull();

    // The next user on this device sees nothing of the one who was signed out.
    const bob = await signUpVerified(first, server.url, address('bob'));
    expect(states.values.map((state) => state?.uid ?? null)).toEqual([uid, null, bob]);
    // Asked as Bob but with the earlier user's uid, so a deck left over in the client's cache
    // would show up here.
    const decks = await first.documents.collection('decks').where('userId', '==', uid).first();
    expect(decks).toEqual([]);
  });
});

describe('errors', () => {
  // Evaluated once, while the tests are collected, so all rows share this address. The address
  // calls inside the row functions run only with their own test.
  const taken = address('taken');

  it.each([
    [
      'sign-up with a bad address',
      (c: CloudApp) => c.auth.signUp('not-an-address', 'secret-password'),
      'invalid-email',
    ],
    [
      'sign-up with a short password',
      (c: CloudApp) => c.auth.signUp(address('weak'), '123'),
      'weak-password',
    ],
    [
      'sign-up with a used address',
      (c: CloudApp) => c.auth.signUp(taken, 'secret-password'),
      'email-already-in-use',
    ],
    [
      'sign-in of an unknown address',
      (c: CloudApp) => c.auth.signIn(address('nobody'), 'whatever1'),
      'user-not-found',
    ],
    [
      'sign-in with a wrong password',
      (c: CloudApp) => c.auth.signIn(taken, 'wrong-password'),
      'wrong-password',
    ],
    [
      'reset mail to an unknown address',
      (c: CloudApp) => c.auth.sendPasswordResetEmail(address('x')),
      'user-not-found',
    ],
  ])('%s fails with AuthError carrying the server code', async (_name, operation, code) => {
    const cloud = await start();
    // Makes sure the account exists whichever row runs first or alone. In later rows the address
    // is already in use, and that failure is swallowed.
    await cloud.auth.signUp(taken, 'secret-password').catch(() => undefined);
    // A sign-up that went through leaves the client signed in, and each operation is meant to
    // start without a user.
    await cloud.auth.signOut();
    const error = await operation(cloud).catch((caught: unknown) => caught);
    // An operation that unexpectedly succeeds yields its result here instead of an error, and
    // fails this check.
    expect(error).toBeInstanceOf(AuthError);
    expect((error as AuthError).code).toBe(code);
  });

  it('reports an unreachable server as NetworkError, never as AuthError', async () => {
    const { cloud, proxy } = await behindProxy();
    // The client has started by now, since starting came first in behindProxy, so the sign-in is
    // the call that meets the cut connection.
    proxy.goOffline();
    const error = await cloud.auth
      .signIn(address('ann'), 'secret-password')
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(NetworkError);
    // This still adds something to the check above: it would fail if NetworkError ever became a
    // kind of AuthError, and callers could then no longer tell a lost connection from a refused
    // sign-in.
    expect(error).not.toBeInstanceOf(AuthError);
  });
});

describe('one cache per user', () => {
  it('shows none of a signed-out user data to the next user and never sends their queued writes', async () => {
    // Ann and Bob take turns on this one client and its one memory, as two people sharing a device
    // would.
    const { cloud, proxy } = await behindProxy();
    const annEmail = address('ann');
    const bobEmail = address('bob');
    const ann = await signUpVerified(cloud, server.url, annEmail);
    await cloud.documents.doc(`decks/private-${ann}`).set(deck(`private-${ann}`, ann));
    const annDecks = await cloud.documents.collection('decks').where('userId', '==', ann).first();
    // Shows that Ann can see her deck, so the empty lists Bob gets later mean separation and not a
    // deck that was never stored.
    expect(ids(annDecks)).toEqual([`private-${ann}`]);

    // Offline, Ann queues a deck and signs out; the deck must wait for Ann, not go out under the next user.
    proxy.goOffline();
    // Not awaited here: the promise settles only when the server accepts the write, so waiting
    // while offline would block the test. It is kept and awaited after Ann returns.
    const queued = cloud.documents.doc(`decks/queued-${ann}`).set(deck(`queued-${ann}`, ann));
    await cloud.auth.signOut();
    // Bob's sign-up needs the server, and from here on a write wrongly left in the common queue
    // could also go out.
    proxy.restore();
    await signUpVerified(cloud, server.url, bobEmail);

    // The count covers the signed-in user's writes only. Ann's deck is still waiting, but it must
    // not appear among Bob's.
    expect(cloud.documents.pendingWriteCount()).toBe(0);
    const seen = new Recorder<QueryDocument[]>();
    cloud.documents.collection('decks').where('userId', '==', ann).onSnapshot(seen.next);
    // Waits for the first snapshot, whatever it holds. Without it the next check could pass on an
    // empty recorder, because every is true for an empty array.
    await seen.waitFor(() => true);
    expect(seen.values.every((list) => list.length === 0)).toBe(true);
    // A read by path must be refused as well, and not be answered from what Ann had loaded on this
    // client.
    await expect(cloud.documents.doc(`decks/private-${ann}`).get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Looks into the server's own store, past any client cache, to prove that Ann's write did not
    // go out under Bob.
    expect(await server.documents.get(`decks/queued-${ann}`)).toBeNull();

    // Back as Ann, the queued deck goes out.
    await cloud.auth.signIn(annEmail, 'secret-password');
    // Nothing is awaited between the sign-in and this count, because the write may be accepted at
    // any later turn and the count then drops to 0.
    expect(cloud.documents.pendingWriteCount()).toBe(1);
    const annAgain = new Recorder<QueryDocument[]>();
    cloud.documents
      .collection('decks')
      .where('userId', '==', ann)
      .orderBy('createdAt')
      .onSnapshot(annAgain.next);
    // The write's own promise settles when the server has accepted it: no time limit to guess.
    await queued;
    expect(cloud.documents.pendingWriteCount()).toBe(0);
    expect((await server.documents.get(`decks/queued-${ann}`))?.data.userId).toBe(ann);
    // The two decks are the private one and the queued one. Earlier snapshots may hold fewer, so
    // the test waits for the full list instead of checking the first.
    await annAgain.waitFor((list) => list.length === 2);
  });
});
