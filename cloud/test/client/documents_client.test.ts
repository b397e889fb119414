/*
 * Exercises the document client against a running server: writes shown at once and later accepted
 * or refused, live queries, one-shot reads, the offline queue and the persisted cache. Tests
 * normally open clients through shared helpers that register them for closing after the test,
 * while fresh user ids keep their data apart on one server. Live results go into recorders, so a
 * test can wait for a matching delivery or inspect the whole history. Tests that need a lost
 * connection put a proxy in front of the server, and those that need failing commits start a
 * server of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CloudApp, QueryDocument } from '../../src/client/cloud_app.ts';
import { CloudError, NetworkError } from '../../src/client/cloud_errors.ts';
import { createSqliteDocumentStore } from '../../src/server/documents/sqlite_document_store.ts';
import { CuttableProxy } from '../support/cuttable_proxy.ts';
import { cardBody, collaborator } from '../support/records.ts';
import { TestServer } from '../support/test_server.ts';
import { deck, ids, Recorder, startTestClient } from '../support/test_cloud_client.ts';

/**
 * Assigned in beforeAll, so helpers may read it only from inside hooks and tests, not while the
 * file is being loaded.
 */
let server: TestServer;
/**
 * Clients opened by the running test. Whoever closes them takes them out with splice(0), so a test
 * that cleans up early leaves nothing here for afterEach to close a second time.
 */
const clients: CloudApp[] = [];
const proxies: CuttableProxy[] = [];
let counter = 0;
/** Fresh uids per test, so tests in this file share one server without seeing each other's decks. */
const uid = (name: string) => `${name}${++counter}`;

/**
 * The options are spread after the uid, so a caller can override it as well as add a base URL or a
 * kept memory. The client is registered before it is returned, which leaves closing it to
 * afterEach even when the test fails halfway.
 */
async function client(name: string, options: Parameters<typeof startTestClient>[1] = {}) {
  const started = await startTestClient(server, { uid: name, ...options });
  clients.push(started.cloud);
  return started;
}

/**
 * Puts a proxy of its own between this client and the shared server, so cutting it leaves other
 * clients connected. The proxy is registered before the client starts, so it is closed even if
 * that start throws.
 */
async function offlineCapableClient(name: string) {
  const proxy = await CuttableProxy.start(server.url);
  proxies.push(proxy);
  const started = await client(name, { baseUrl: proxy.url });
  return { ...started, proxy };
}

beforeAll(async () => {
  server = await TestServer.start();
});

// Clients are closed before the proxies their connections run through. Splicing empties both
// lists, so the next test starts with none.
afterEach(async () => {
  await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

afterAll(async () => {
  await server.close();
});

/** A server of its own whose next `failing.next` commits fail, as a database that fails for a moment does. */
async function serverWithFailingCommits(): Promise<{ own: TestServer; failing: { next: number } }> {
  // Keeps this server's documents in memory, separate from the shared server's, so an injected
  // failure cannot reach a commit made by another test.
  const inner = createSqliteDocumentStore(':memory:');
  // An object rather than a plain number, because the test and the wrapped commits must see the
  // same counter: the test raises it long after the server has started.
  const failing = { next: 0 };
  // Counts down before throwing and never reaches the real commit in that case, so a failed call
  // stores nothing. Both wrapped methods share the counter: with next at 1, whichever of commit
  // and commitAll is called first fails, and the call after it goes through.
  const failingOnce =
    <A extends unknown[], R>(commit: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (failing.next > 0) {
        failing.next -= 1;
        throw new Error('disk I/O error');
      }
      return commit(...args);
    };
  // The wrappers replace the two commit methods of the spread store. Both originals are bound to
  // the inner store because they are called later as bare functions, which would otherwise lose
  // their this.
  const own = await TestServer.start({
    documentStore: {
      ...inner,
      commit: failingOnce(inner.commit.bind(inner)),
      commitAll: failingOnce(inner.commitAll.bind(inner)),
    },
  });
  return { own, failing };
}

/**
 * The query that most tests follow: one owner's decks in order of creation. The owner filter is
 * what keeps the results of tests on the shared server apart.
 */
const decksOf = (cloud: CloudApp, owner: string) =>
  cloud.documents.collection('decks').where('userId', '==', owner).orderBy('createdAt');

describe('writes and live queries', () => {
  it('shows a write at once, resolves it when accepted, and another client receives it live', async () => {
    const ann = uid('ann');
    const { cloud } = await client(ann);
    const { cloud: second } = await client(ann);
    const mine = new Recorder<QueryDocument[]>();
    const theirs = new Recorder<QueryDocument[]>();
    decksOf(cloud, ann).onSnapshot(mine.next, mine.error);
    decksOf(second, ann).onSnapshot(theirs.next, theirs.error);
    // Both queries must have delivered their empty first result before the write. Otherwise the
    // deck could arrive as part of a first result, and the test would prove nothing about live
    // changes.
    await mine.waitFor((list) => list.length === 0);
    await theirs.waitFor((list) => list.length === 0);

    // Deliberately not awaited: the next check runs in the same turn, before any answer can have
    // been handled, so it sees the client's own view of the write.
    const written = cloud.documents.doc('decks/d1').set(deck('d1', ann));
    // Before the server has answered, the local query already holds the deck.
    expect(ids(mine.last!)).toEqual(['d1']);
    await written;
    await theirs.waitFor((list) => ids(list).join() === 'd1');
    expect(theirs.last![0].data).toEqual(deck('d1', ann));
    // Acceptance changes nothing visible: no second delivery of the same list.
    expect(mine.values.filter((list) => ids(list).join() === 'd1')).toHaveLength(1);
  });

  it('rolls a refused write back and rejects it with the server code', async () => {
    const ann = uid('ann');
    const bob = uid('bob');
    const { cloud: annCloud } = await client(ann);
    const taken = `held-${ann}`;
    // Awaited, so the id is already Ann's on the server when Bob tries to take it. His write can
    // then be refused for ownership.
    await annCloud.documents.doc(`decks/${taken}`).set(deck(taken, ann));
    const { cloud } = await client(bob);
    const mine = new Recorder<QueryDocument[]>();
    decksOf(cloud, bob).onSnapshot(mine.next);
    await mine.waitFor((list) => list.length === 0);

    // Bob claims Ann's deck id: his own list shows it at once, until the server refuses.
    const refused = cloud.documents.doc(`decks/${taken}`).set(deck(taken, bob));
    expect(ids(mine.last!)).toEqual([taken]);
    // Turns the rejection into a value, so both its class and its code can be checked. If the
    // write were accepted, the value would not be a CloudError and the next check would fail.
    const error = await refused.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('permission-denied');
    // Read directly after the rejection, without waiting: the rollback must have reached the
    // listener by the time the caller learns of the refusal.
    expect(mine.last).toEqual([]);
    expect(cloud.documents.pendingWriteCount()).toBe(0);
  });

  it('shows the server version of a write the server adjusted', async () => {
    const ann = uid('ann');
    const bob = uid('bob');
    const { cloud: annCloud } = await client(ann);
    const id = `shared-${ann}`;
    await annCloud.documents.doc(`decks/${id}`).set(deck(id, ann, { shared: true }));
    const { cloud } = await client(bob);
    const seen = new Recorder<QueryDocument[]>();
    cloud.documents.collection('decks').where('userId', '==', ann).onSnapshot(seen.next);
    await seen.waitFor((list) => list.length === 1);

    // Anyone may write a shared deck, but only its download count moves, by one.
    await cloud.documents
      .doc(`decks/${id}`)
      .set(deck(id, ann, { shared: true, title: 'taken over', downloads: 1 }));
    // Needs the old title and the new count in the same delivery. The client's own version, titled
    // 'taken over' with count 1, does not match, so the wait ends only with the server's merged
    // version.
    await seen.waitFor((list) => list[0].data.title === `Deck ${id}` && list[0].data.downloads === 1);
    expect((await cloud.documents.doc(`decks/${id}`).get()).data).toMatchObject({
      title: `Deck ${id}`,
      downloads: 1,
    });
  });

  it('keeps the server order, filters and limit for local writes', async () => {
    const ann = uid('ann');
    const { cloud } = await client(ann);
    const { cloud: observer } = await client(ann);
    // Takes the client as a parameter so that writer and observer follow the identical query. It
    // combines an array filter, a descending order and a limit, which the client has to apply by
    // itself to its unsent writes.
    const top = (c: CloudApp) =>
      c.documents
        .collection('decks')
        .where('userId', '==', ann)
        .where('titleAsList', 'array-contains', 'math')
        .orderBy('color', 'desc')
        .limit(2);
    const local = new Recorder<QueryDocument[]>();
    const remote = new Recorder<QueryDocument[]>();
    top(cloud).onSnapshot(local.next);
    top(observer).onSnapshot(remote.next);
    await local.waitFor((list) => list.length === 0);

    // Four writes started without waiting in between. The filter drops h1 in spite of its highest
    // color, 5; the others sort by color as m2 (4), m3 (3), m1 (1), and the limit of 2 cuts m1
    // off.
    const writes = [
      deck('m1', ann, { color: 1, titleAsList: ['math'] }),
      deck('m2', ann, { color: 4, titleAsList: ['math', 'x'] }),
      deck('h1', ann, { color: 5, titleAsList: ['history'] }),
      deck('m3', ann, { color: 3, titleAsList: ['math'] }),
    ].map((data) => cloud.documents.doc(`decks/${data.id}`).set(data));
    // Checked before the writes are awaited, so this order comes from the client's own filtering,
    // sorting and limiting.
    expect(ids(local.last!)).toEqual(['m2', 'm3']);
    await Promise.all(writes);
    await remote.waitFor((list) => ids(list).join() === 'm2,m3');

    // A change that moves a document out of the filter lets the next one in, locally as on the server.
    const moved = cloud.documents.doc('decks/m2').set(deck('m2', ann, { color: 4, titleAsList: ['x'] }));
    // m1 lies beyond the limit the server sent, so only the server's next result brings it in.
    expect(ids(local.last!)).toEqual(['m3']);
    // Once the change is accepted, the server's result for the limit of 2 is m3 (3) and m1 (1),
    // and both the writer and the observer must arrive at it.
    await moved;
    await local.waitFor((list) => ids(list).join() === 'm3,m1');
    await remote.waitFor((list) => ids(list).join() === 'm3,m1');
  });

  it('keeps cached results of other queries up to date with accepted writes', async () => {
    const ann = uid('ann');
    const { cloud } = await client(ann);
    const all = new Recorder<QueryDocument[]>();
    decksOf(cloud, ann).onSnapshot(all.next);
    const shared = () =>
      cloud.documents.collection('decks').where('userId', '==', ann).where('shared', '==', true);
    // Asked while no deck exists, so the client has seen an empty answer to exactly this query.
    // The write below makes that answer wrong.
    expect(await shared().first()).toEqual([]);

    await cloud.documents.doc('decks/now-shared').set(deck('now-shared', ann, { shared: true }));
    await all.waitFor((list) => list.length === 1);
    // The earlier answer for the shared decks is out of date now; the cache must not show it as current.
    const again = new Recorder<QueryDocument[]>();
    shared().onSnapshot(again.next);
    // Accepts whatever comes first. The check then reads values[0], not the last value, so an
    // outdated empty list followed by a quick correction would still fail the test.
    await again.waitFor(() => true);
    expect(ids(again.values[0])).toEqual(['now-shared']);
  });

  it('follows one document live, deletion included', async () => {
    const ann = uid('ann');
    const { cloud } = await client(ann);
    await cloud.documents.doc('decks/live').set(deck('live', ann));
    const { cloud: observer } = await client(ann);
    // Records only existence and title. The title is read with optional chaining because a
    // snapshot of a deleted document may carry no data.
    const seen = new Recorder<{ exists: boolean; title: unknown }>();
    observer.documents
      .doc('decks/live')
      .onSnapshot((snapshot) => seen.next({ exists: snapshot.exists, title: snapshot.data?.title }));
    await seen.waitFor((value) => value.exists);
    await cloud.documents.doc('decks/live').set(deck('live', ann, { title: 'renamed' }));
    await seen.waitFor((value) => value.title === 'renamed');
    await cloud.documents.doc('decks/live').delete();
    await seen.waitFor((value) => !value.exists);
  });

  it.each([
    ['a path that names a collection', 'decks', { id: 'x' }],
    ['a number JSON cannot hold', 'decks/nan', { id: 'nan', downloads: Number.NaN }],
    ['a body over the size limit', 'decks/big', { id: 'big', title: 'x'.repeat(1024 * 1024) }],
  ])('refuses %s at once, without queuing it', async (_name, path, data) => {
    // The paths and bodies are faulty in themselves, so the refusal needs no server. The last case
    // has a title of 1,048,576 characters, which puts the body above that many bytes once the
    // other fields are added. The zero count shows that nothing stays behind to be sent later.
    const { cloud } = await client(uid('ann'));
    await expect(cloud.documents.doc(path).set(data)).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(cloud.documents.pendingWriteCount()).toBe(0);
  });

  it('ends a query the rules refuse with an error', async () => {
    const { cloud } = await client(uid('ann'));
    // The collection belongs to a different, freshly made user id. The refusal has to come out as
    // a rejection of first(); an empty list would leave the caller unable to tell it from a
    // collection without documents.
    const error = await cloud.documents
      .collection(`trainings/${uid('other')}/userTrainings`)
      .first()
      .catch((caught: unknown) => caught);
    expect((error as CloudError).code).toBe('permission-denied');
  });
});

describe('live results kept from the changes the server sends', () => {
  it('equal the server’s result through adds, moves, removals and a reconnect, pending writes on top, each sent once', async () => {
    const ann = uid('ann');
    const bob = uid('bob');
    const { cloud: owner } = await client(ann);
    const { cloud: reader, proxy } = await offlineCapableClient(bob);
    const deckId = uid('deck');
    const rights = { canEditFlashcards: true };
    // Must be accepted before the cards are written and read, since Bob's access to them comes
    // from the collaborator entry in this deck, matched by his address.
    await owner.documents.doc(`decks/${deckId}`).set(
      deck(deckId, ann, {
        shared: true,
        deckCollaborators: [collaborator(`${bob}@example.test`, rights)],
      }),
    );
    const cards = `flashcards/${deckId}/deckFlashcards`;
    // Derives createdAt from the day, so a test moves a card simply by writing it with another
    // day. Days 0 to 9 give 2024-01-10 to 2024-01-19, always two digits, so the strings sort in
    // the same order as the dates.
    const card = (id: string, day: number, frontText = 'front') =>
      cardBody(id, deckId, { frontText, createdAt: `2024-01-${10 + day}T00:00:00.000` });
    const put = (id: string, day: number, text?: string) =>
      owner.documents.doc(`${cards}/${id}`).set(card(id, day, text));
    // Written one after another before the reader listens. With a limit of 3 the first result is
    // c4, c3, c2, and c1 waits just outside it, ready to move in when another card leaves.
    for (const day of [1, 2, 3, 4]) await put(`c${day}`, day);
    const seen = new Recorder<QueryDocument[]>();
    reader.documents
      .collection(cards)
      .orderBy('createdAt', 'desc')
      .limit(3)
      .onSnapshot(seen.next, seen.error);
    // Reduces a list to text such as 'c4:new,c2:front', so one comparison covers membership, order
    // and content. It accepts both client documents and the server's own records.
    const shown = (list: { id: string; data: { frontText?: unknown } }[]) =>
      list.map((document) => `${document.id}:${String(document.data.frontText)}`).join();
    // Asks the server's document store directly for the same collection, order and limit. The
    // expected value therefore does not pass through the client code under test.
    const onServer = async () =>
      shown(
        await server.documents.query({
          collection: cards,
          where: [],
          orderBy: { field: 'createdAt', direction: 'desc' },
          limit: 3,
        }),
      );
    // Computes the expectation after the write has been accepted, then waits until the reader has
    // delivered exactly that list. Call it only once the write is awaited, or it may settle for
    // the state before it.
    const caughtUp = async () => {
      const expected = await onServer();
      await seen.waitFor((list) => shown(list) === expected);
    };
    await caughtUp();

    // Kept as functions so each write starts only after the reader has caught up with the previous
    // one. From c4,c3,c2 the list becomes c5,c4,c3, then the same with c4's new text, then
    // c3,c5,c4, then c1,c3,c5. Deleting c5 pulls in c4, and moving c1 to day 0 pulls in c2.
    for (const write of [
      () => put('c5', 5),
      () => put('c4', 4, 'new'),
      () => put('c3', 6),
      () => put('c1', 7),
      () => owner.documents.doc(`${cards}/c5`).delete(),
      () => put('c1', 0),
    ]) {
      await write();
      await caughtUp();
    }
    expect(shown(seen.last!)).toBe('c3:front,c4:new,c2:front');

    // Away: the owner adds a first card and deletes a kept one; the reader's own change shows at once on top.
    proxy.goOffline();
    // Waits until the client itself has noticed the cut, so that the owner's next changes cannot
    // still reach it over the old connection.
    await expect.poll(() => reader.hasNetwork()).toBe(false);
    await put('c7', 9);
    await owner.documents.doc(`${cards}/c3`).delete();
    // Stays unresolved while the proxy is cut, so it is awaited only after the restore. Until then
    // the reader sees its own text on the old list, still with c3 and without c7.
    const own = reader.documents.doc(`${cards}/c4`).set(card('c4', 4, 'bob'));
    expect(shown(seen.last!)).toBe('c3:front,c4:bob,c2:front');
    proxy.restore();
    await own;
    await caughtUp();
    expect(shown(seen.last!)).toBe('c7:front,c4:bob,c2:front');

    // Changes after the reconnect apply to the new listen's result; the reader's write went out once.
    await put('c4', 4, 'ann');
    await caughtUp();
    await reader.documents.doc(`${cards}/c2`).set(card('c2', 2, 'last'));
    await caughtUp();
    expect(shown(seen.last!)).toBe('c7:front,c4:ann,c2:last');
    // The text of c4 in each recorded list, or undefined where it was absent. After the first
    // 'ann' no 'bob' may follow: that would mean the reader's accepted write was sent again or
    // laid over the newer version.
    const texts = seen.values.map((list) => list.find((document) => document.id === 'c4')?.data.frontText);
    expect(texts.slice(texts.indexOf('ann'))).not.toContain('bob');
    expect(reader.documents.pendingWriteCount()).toBe(0);
    expect(seen.errors).toEqual([]);
  });
});

describe('one-shot reads', () => {
  it.each([
    ['an existing document', 'present', true],
    ['a missing document', 'absent', false],
  ])('tells the server answer for %s', async (_name, name, exists) => {
    const ann = uid('ann');
    const { cloud: writer } = await client(ann);
    // Written by a separate client, so the reading client below has no local copy and must get its
    // answer from the server.
    await writer.documents.doc(`decks/present-${ann}`).set(deck(`present-${ann}`, ann));
    const { cloud } = await client(ann);
    const snapshot = await cloud.documents.doc(`decks/${name}-${ann}`).get();
    expect(snapshot.exists).toBe(exists);
  });

  it('fails a read the rules refuse with permission-denied', async () => {
    const { cloud } = await client(uid('ann'));
    const error = await cloud.documents
      .doc(`trainings/${uid('other')}/userTrainings/t1`)
      .get()
      .catch((caught: unknown) => caught);
    expect((error as CloudError).code).toBe('permission-denied');
  });

  it('offline, answers from what it knows and fails for what it does not', async () => {
    const ann = uid('ann');
    const { cloud, proxy } = await offlineCapableClient(ann);
    await cloud.documents.doc('decks/known').set(deck('known', ann));
    await cloud.documents.doc('decks/gone').set(deck('gone', ann));
    proxy.goOffline();
    // Left unawaited because it cannot be accepted while offline. As a pending write it still
    // covers the cached deck, so the next read of it reports a missing document instead of
    // failing.
    void cloud.documents.doc('decks/gone').delete();

    expect((await cloud.documents.doc('decks/known').get()).exists).toBe(true);
    expect((await cloud.documents.doc('decks/gone').get()).exists).toBe(false);
    // A document the client has no knowledge of must fail rather than be reported as missing,
    // since offline it cannot tell whether the server has one.
    const error = await cloud.documents
      .doc('decks/never-seen')
      .get()
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as CloudError).code).toBe('unavailable');
  });

  it('takes the first result of a never-seen query from the server, not from a partial cache', async () => {
    const ann = uid('ann');
    const { cloud: writer } = await client(ann);
    // Both decks come from another client, so the reading client learns of them only through its
    // own queries.
    await writer.documents.doc('decks/a').set(deck('a', ann, { shared: true }));
    await writer.documents.doc('decks/b').set(deck('b', ann, { shared: false }));
    const { cloud } = await client(ann);
    // The cache knows only the shared deck; the query for all of the user's decks must still list both.
    await cloud.documents.collection('decks').where('userId', '==', ann).where('shared', '==', true).first();
    expect(ids(await decksOf(cloud, ann).first())).toEqual(['a', 'b']);
  });
});

describe('offline', () => {
  it('queues writes, answers queries from the cache and sends the writes in order when back', async () => {
    const ann = uid('ann');
    const { cloud, proxy } = await offlineCapableClient(ann);
    const { cloud: observer } = await client(ann);
    const mine = new Recorder<QueryDocument[]>();
    const theirs = new Recorder<QueryDocument[]>();
    decksOf(cloud, ann).onSnapshot(mine.next);
    decksOf(observer, ann).onSnapshot(theirs.next);
    await mine.waitFor((list) => list.length === 0);
    await theirs.waitFor((list) => list.length === 0);

    proxy.goOffline();
    // Without this wait the writes below could still leave over the old connection and would not
    // test the queue.
    await expect.poll(() => cloud.hasNetwork()).toBe(false);
    let settled = false;
    // The array literal issues the calls from top to bottom. Locally that leaves q1 with its
    // second title and no q2, yet four writes stay pending, because later writes to a path do not
    // replace the earlier ones in the queue.
    const writes = [
      cloud.documents.doc('decks/q1').set(deck('q1', ann, { title: 'first' })),
      cloud.documents.doc('decks/q1').set(deck('q1', ann, { title: 'second' })),
      cloud.documents.doc('decks/q2').set(deck('q2', ann)),
      cloud.documents.doc('decks/q2').delete(),
    ];
    // Flips only when all four writes are accepted, so finding it still false below proves that
    // none of the offline results was passed off as an acceptance of the whole batch.
    void Promise.all(writes).then(() => (settled = true));
    expect(ids(mine.last!)).toEqual(['q1']);
    expect(mine.last![0].data.title).toBe('second');
    expect(cloud.documents.pendingWriteCount()).toBe(4);

    // A query first asked offline answers from the cache at once.
    expect(ids(await cloud.documents.collection('decks').where('userId', '==', ann).first())).toEqual(['q1']);
    expect(settled).toBe(false);

    proxy.restore();
    await Promise.all(writes);
    await theirs.waitFor((list) => list.length === 1 && list[0].data.title === 'second');
    expect(await cloud.hasNetwork()).toBe(true);
    expect(cloud.documents.pendingWriteCount()).toBe(0);
    // Goes past the client to the server's store. It accepts either no record at all or a record
    // without data as proof that the delete came after the set.
    expect((await server.documents.get('decks/q2'))?.data ?? null).toBeNull();
  });

  it('catches up on changes made elsewhere while it was offline', async () => {
    const ann = uid('ann');
    const { cloud, proxy } = await offlineCapableClient(ann);
    const { cloud: writer } = await client(ann);
    const seen = new Recorder<QueryDocument[]>();
    decksOf(cloud, ann).onSnapshot(seen.next);
    await seen.waitFor((list) => list.length === 0);

    proxy.goOffline();
    await expect.poll(() => cloud.hasNetwork()).toBe(false);
    await writer.documents.doc('decks/meanwhile').set(deck('meanwhile', ann));
    // The change was accepted by the server but cannot have reached this client, which keeps
    // showing its last known list until the connection is back.
    expect(seen.last).toEqual([]);
    proxy.restore();
    // The socket comes back by itself (backoff) and the query is listened to again.
    await seen.waitFor((list) => ids(list).join() === 'meanwhile');
    await expect.poll(() => cloud.hasNetwork()).toBe(true);
  });

  it('keeps pending writes across a restart and sends them exactly once', async () => {
    const ann = uid('ann');
    // The memory is what the client persists into. Handing the same one to a later client is how
    // the test plays a restart.
    const { cloud, memory, proxy } = await offlineCapableClient(ann);
    const { cloud: observer } = await client(ann);
    const theirs = new Recorder<QueryDocument[]>();
    decksOf(observer, ann).onSnapshot(theirs.next);
    await theirs.waitFor((list) => list.length === 0);

    proxy.goOffline();
    void cloud.documents.doc('decks/r1').set(deck('r1', ann, { title: 'v1' }));
    void cloud.documents.doc('decks/r1').set(deck('r1', ann, { title: 'v2' }));
    // Waits for the queued writes to be stored before closing. Closing earlier could drop them,
    // and the restarted client would have nothing to send.
    await cloud.documents.persisted();
    await cloud.close();

    proxy.restore();
    const { cloud: restarted } = await client(ann, { memory, baseUrl: proxy.url });
    // Checked right after the start: both writes must already be loaded from the kept memory, not
    // merged into one.
    expect(restarted.documents.pendingWriteCount()).toBe(2);
    const seen = new Recorder<QueryDocument[]>();
    decksOf(restarted, ann).onSnapshot(seen.next);
    await theirs.waitFor((list) => list[0]?.data.title === 'v2');
    await seen.waitFor((list) => list[0]?.data.title === 'v2');
    // A later write whose arrival ends the observation. Its createdAt in 2027 sorts it behind r1,
    // so the joined titles keep starting with r1's version, and the checks below can go by that
    // prefix.
    await restarted.documents
      .doc('decks/marker')
      .set(deck('marker', ann, { createdAt: '2027-01-01T00:00:00.000' }));
    await theirs.waitFor((list) => list.length === 2);
    // The history of lists as the observer saw them, each joined to one text. The observer may
    // miss v1 if both versions reach it as one change, which is why the check below expects either
    // one occurrence or none.
    const titles = theirs.values.map((list) => list.map((document) => document.data.title).join());
    // Each version arrived once and in order: no replay brought v1 back.
    expect(titles.filter((text) => text.startsWith('v1'))).toHaveLength(titles.includes('v1') ? 1 : 0);
    // Holds in both cases: if v1 was never seen its index is -1, and v2 must still be present at 0
    // or later.
    expect(titles.indexOf('v2')).toBeGreaterThan(titles.indexOf('v1'));
    expect(titles.slice(titles.indexOf('v2')).some((text) => text.startsWith('v1'))).toBe(false);
    expect(restarted.documents.pendingWriteCount()).toBe(0);
  });
});

describe('the cache holds only what the server holds', () => {
  it('a set and a delete sent together leave no trace, online, offline and after an offline reload', async () => {
    const ann = uid('ann');
    const { cloud, memory, proxy } = await offlineCapableClient(ann);
    const live = new Recorder<QueryDocument[]>();
    decksOf(cloud, ann).onSnapshot(live.next);
    await live.waitFor((list) => list.length === 0);

    const doc = cloud.documents.doc('decks/brief');
    // Both calls are made before either is answered, so the delete is queued while the set is
    // still on its way. The acceptance of the set must not put the deck into the cache for good.
    await Promise.all([doc.set(deck('brief', ann)), doc.delete()]);
    expect(live.last).toEqual([]);
    expect((await doc.get()).exists).toBe(false);

    // Looks for the deck in four ways: a direct read, the followed query, a query without the
    // ordering, which counts as a different one, and a live listen on the document. A trace left
    // in one part of the cache would show in at least one of them.
    const traces = async (reader: CloudApp) => {
      const document = new Recorder<boolean>();
      reader.documents.doc('decks/brief').onSnapshot((snapshot) => document.next(snapshot.exists));
      return {
        get: (await reader.documents.doc('decks/brief').get()).exists,
        query: ids(await decksOf(reader, ann).first()),
        neverSeen: ids(await reader.documents.collection('decks').where('userId', '==', ann).first()),
        live: await document.waitFor(() => true),
      };
    };
    // The read must answer with a missing document here, not fail as it does for an unknown one:
    // the client knows of the deletion, and still knows it after the reload.
    const none = { get: false, query: [], neverSeen: [], live: false };
    proxy.goOffline();
    await expect.poll(() => cloud.hasNetwork()).toBe(false);
    expect(await traces(cloud)).toEqual(none);
    await cloud.documents.persisted();
    await cloud.close();
    // The proxy is still cut, so this client starts without reaching the server and can answer
    // only from the kept memory.
    const { cloud: reloaded } = await client(ann, { memory, baseUrl: proxy.url });
    expect(await traces(reloaded)).toEqual(none);
  });

  it('a set that moves a document out of a followed query into another shows it in the second, offline too', async () => {
    const ann = uid('ann');
    const { cloud, proxy } = await offlineCapableClient(ann);
    const byShared = (shared: boolean) => decksOf(cloud, ann).where('shared', '==', shared);
    const sharedLive = new Recorder<QueryDocument[]>();
    byShared(true).onSnapshot(sharedLive.next);
    await sharedLive.waitFor((list) => list.length === 0);
    // Gives the client a known, empty answer for the decks that are not shared. The move below has
    // to correct that answer, although nobody is listening to this query.
    expect(await byShared(false).first()).toEqual([]);

    // In flight together: into the followed query, then out of it into the other one.
    const doc = cloud.documents.doc('decks/moving');
    await Promise.all([
      doc.set(deck('moving', ann, { shared: true })),
      doc.set(deck('moving', ann, { shared: false })),
    ]);
    // Both writes are accepted by now, and the second took the deck out of the filter again, so
    // the followed list must be empty without a further wait.
    expect(sharedLive.last).toEqual([]);
    expect(ids(await byShared(false).first())).toEqual(['moving']);
    proxy.goOffline();
    await expect.poll(() => cloud.hasNetwork()).toBe(false);
    // The same question as before the cut, now answered from the cache. Together with the next two
    // checks it shows the deck in its new place, gone from the old one, and with the new body.
    expect(ids(await byShared(false).first())).toEqual(['moving']);
    expect(ids(await byShared(true).first())).toEqual([]);
    expect((await doc.get()).data?.shared).toBe(false);
  });

  it('a document another client moved out of a followed query is not shown offline in its old place', async () => {
    const ann = uid('ann');
    const { cloud, proxy } = await offlineCapableClient(ann);
    const { cloud: other } = await client(ann);
    await other.documents.doc('decks/elsewhere').set(deck('elsewhere', ann, { shared: true }));
    const sharedLive = new Recorder<QueryDocument[]>();
    decksOf(cloud, ann).where('shared', '==', true).onSnapshot(sharedLive.next);
    await sharedLive.waitFor((list) => list.length === 1);
    // This client's cache holds the shared version. Its followed query learns that the deck has
    // left, but the new body does not match the filter, so the old copy must not remain usable.
    await other.documents.doc('decks/elsewhere').set(deck('elsewhere', ann, { shared: false }));
    await sharedLive.waitFor((list) => list.length === 0);
    proxy.goOffline();
    await expect.poll(() => cloud.hasNetwork()).toBe(false);
    // A query never asked before answers offline from what the cache knows, which must not be the old body.
    expect(ids(await cloud.documents.collection('decks').where('shared', '==', true).first())).toEqual([]);
  });

  it('what a collaborator cached of a private deck is not shown offline once the owner has taken it back', async () => {
    const ann = uid('ann');
    const bob = uid('bob');
    const { cloud: owner } = await client(ann);
    const { cloud: reader, memory, proxy } = await offlineCapableClient(bob);
    const deckId = uid('deck');
    // The deck is private, so Bob's access rests on the collaborator entry alone. The object is
    // reused below with an empty list, which makes that entry the one thing that changes.
    const entry = deck(deckId, ann, {
      shared: false,
      deckCollaborators: [collaborator(`${bob}@example.test`, { canEditFlashcards: true })],
    });
    const cards = `flashcards/${deckId}/deckFlashcards`;
    await owner.documents.doc(`decks/${deckId}`).set(entry);
    await owner.documents.doc(`${cards}/c1`).set(cardBody('c1', deckId, { frontText: 'private' }));
    const live = new Recorder<QueryDocument[]>();
    reader.documents.collection(cards).orderBy('createdAt').onSnapshot(live.next, live.error);
    await live.waitFor((list) => ids(list).join() === 'c1');
    const card = new Recorder<unknown>();
    reader.documents.doc(`${cards}/c1`).onSnapshot(card.next, card.error);
    // Both listens must be running before access is withdrawn, because the test counts one error
    // from each of them.
    await card.waitFor(() => true);

    // Changes only the deck, not the cards. The listens on the cards must end all the same, since
    // the right to read them depends on the deck.
    await owner.documents.doc(`decks/${deckId}`).set({ ...entry, deckCollaborators: [] });
    await expect.poll(() => live.errors.length + card.errors.length).toBe(2);
    expect(live.errors.map((error) => (error as CloudError).code)).toEqual(['permission-denied']);
    // The refused listens leave nothing of the deck's cards behind: not offline, not after a restart.
    proxy.goOffline();
    await expect.poll(() => reader.hasNetwork()).toBe(false);
    // Asks for the cards as a list and for one card directly. Offline, an unknown list is empty
    // while an unknown document fails with 'unavailable'; a cached card would show up as an id in
    // the first or as 'read' in the second.
    const offlineView = async (cloud: CloudApp) => ({
      list: ids(await cloud.documents.collection(cards).first()),
      read: await cloud.documents
        .doc(`${cards}/c1`)
        .get()
        .then(
          () => 'read',
          (error: CloudError) => error.code,
        ),
    });
    expect(await offlineView(reader)).toEqual({ list: [], read: 'unavailable' });
    await reader.documents.persisted();
    await reader.close();
    const { cloud: restarted } = await client(bob, { memory, baseUrl: proxy.url });
    expect(await offlineView(restarted)).toEqual({ list: [], read: 'unavailable' });
  });

  it('queued writes the server fails to carry out (its database failed) go again, in order, and are not lost', async () => {
    const { own, failing } = await serverWithFailingCommits();
    try {
      const proxy = await CuttableProxy.start(own.url);
      proxies.push(proxy);
      const ann = uid('ann');
      // Started directly because the client helper connects to the shared server. It is registered
      // by hand so that it gets closed like the others.
      const { cloud } = await startTestClient(own, { uid: ann, baseUrl: proxy.url });
      clients.push(cloud);
      // Accepted before a failure is armed, so the connection and the user's access are known to
      // work and the injected error cannot fall on this write.
      await cloud.documents.doc('decks/warm').set(deck('warm', ann));
      proxy.goOffline();
      await expect.poll(() => cloud.hasNetwork()).toBe(false);
      const writes = [
        cloud.documents.doc('decks/r').set(deck('r', ann, { title: 'first' })),
        cloud.documents.doc('decks/r').set(deck('r', ann, { title: 'second' })),
        cloud.documents.doc('decks/q').set(deck('q', ann)),
      ];
      // Armed while the client is cut off and has three writes queued, so the failure falls on the
      // first commit the queue causes after the restore.
      failing.next = 1;
      proxy.restore();
      await Promise.all(writes);
      // Confirms that the failure really took place; without it the test would pass even if no
      // commit had failed. The title 'second' below then shows that repeating the failed work did
      // not put 'first' on top.
      expect(failing.next).toBe(0);
      expect(cloud.documents.pendingWriteCount()).toBe(0);
      expect((await own.documents.get('decks/r'))?.data.title).toBe('second');
      expect((await own.documents.get('decks/q'))?.data.id).toBe('q');
    } finally {
      // Closes the clients before the server they talk to. This runs even when a check fails, and
      // it empties the shared list so afterEach does not close them again; the proxy is left to
      // afterEach.
      await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
      await own.close();
    }
  });

  it('a failed write overtaken by a later one of the same path is not sent again after a restart', async () => {
    const { own, failing } = await serverWithFailingCommits();
    try {
      const proxy = await CuttableProxy.start(own.url);
      proxies.push(proxy);
      const ann = uid('ann');
      const { cloud, memory } = await startTestClient(own, { uid: ann, baseUrl: proxy.url });
      clients.push(cloud);
      await cloud.documents.doc('decks/warm').set(deck('warm', ann));
      proxy.goOffline();
      await expect.poll(() => cloud.hasNetwork()).toBe(false);
      void cloud.documents.doc('decks/r').set(deck('r', ann, { title: 'first' }));
      // Only this later write is awaited. Once it is accepted, the stored state already includes
      // it, and the earlier one to the same path must not be sent any more.
      const second = cloud.documents.doc('decks/r').set(deck('r', ann, { title: 'second' }));
      failing.next = 1;
      proxy.restore();
      await second;
      // Closed at once, before the failed write's own retry could find it overtaken.
      await cloud.documents.persisted();
      await cloud.close();
      const { cloud: restarted } = await startTestClient(own, { uid: ann, memory, baseUrl: proxy.url });
      clients.push(restarted);
      // A fresh write gives the restarted client a reason to work through its queue. By the time
      // it is accepted, nothing else may be pending and r must still hold the second title.
      await restarted.documents.doc('decks/q').set(deck('q', ann));
      expect(restarted.documents.pendingWriteCount()).toBe(0);
      expect((await own.documents.get('decks/r'))?.data.title).toBe('second');
    } finally {
      await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
      await own.close();
    }
  });

  it('a write made after an earlier write of its path failed waits for that one to go again first', async () => {
    const { own, failing } = await serverWithFailingCommits();
    try {
      const ann = uid('ann');
      const { cloud } = await startTestClient(own, { uid: ann });
      clients.push(cloud);
      await cloud.documents.doc('decks/warm').set(deck('warm', ann));
      // No proxy is needed here: the failure is armed online, right before the write that is to
      // meet it.
      failing.next = 1;
      const created = cloud.documents.doc('decks/r').set(deck('r', ann, { title: 'first' }));
      // The counter reaches 0 when the server throws, which is before the client has heard of it.
      // The read that follows closes that gap.
      await expect.poll(() => failing.next).toBe(0);
      // Answered after the failure, on the same socket: the client has taken that answer in by now.
      expect((await cloud.documents.doc('decks/q').get()).exists).toBe(false);
      // Sent ahead of the failed one, this would find no document and be refused; dropped, the failed one would be lost.
      const changed = cloud.documents
        .doc('decks/r')
        .set(deck('r', ann, { title: 'second' }), { mustExist: true });
      await Promise.all([created, changed]);
      expect((await own.documents.get('decks/r'))?.data.title).toBe('second');
      expect(cloud.documents.pendingWriteCount()).toBe(0);
    } finally {
      await Promise.all(clients.splice(0).map((cloud) => cloud.close()));
      await own.close();
    }
  });

  it('a set that must find its document is rolled back when it is absent', async () => {
    const ann = uid('ann');
    const { cloud } = await client(ann);
    const live = new Recorder<QueryDocument[]>();
    decksOf(cloud, ann).onSnapshot(live.next);
    await live.waitFor((list) => list.length === 0);
    // The client shows the set at once even though it requires an existing document. Whether one
    // exists is decided by the server, and its 'not-found' takes the deck out of the list again.
    const refused = cloud.documents.doc('decks/absent').set(deck('absent', ann), { mustExist: true });
    expect(ids(live.last!)).toEqual(['absent']);
    await expect(refused).rejects.toMatchObject({ code: 'not-found' });
    expect(live.last).toEqual([]);
    expect(await server.documents.get('decks/absent')).toBeNull();

    // The counterpart to the refusal: after a plain set has created the document, the same kind of
    // conditional set is accepted and its title reaches the server.
    await cloud.documents.doc('decks/absent').set(deck('absent', ann));
    await cloud.documents
      .doc('decks/absent')
      .set(deck('absent', ann, { title: 'kept' }), { mustExist: true });
    expect((await server.documents.get('decks/absent'))?.data.title).toBe('kept');
  });
});
